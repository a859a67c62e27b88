/*
 * Checks the small rules that turn raw service fields into what the profile, school and search
 * pages show: labels, names, pictures, fallback texts and link addresses. Most are tables of raw
 * values, including empty, missing and literal 'null' ones, against the expected display value.
 * Only the school row is rendered, into a detached list whose elements are then queried.
 */
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { configure } from '../../src/foundation/config.ts';
import defaultLogo from '../../src/images/default_logo.svg';
import badges from '../../src/images/grades.svg';
import {
  certificationLabel,
  counsellorSex,
  gradeByTitle,
  hobbyChips,
  introductionText,
  shownNickname,
  studentSex,
} from '../../src/pages/shared/profile-rules.ts';
import { schoolRow, standingLabels, type SchoolSummary } from '../../src/pages/shared/school-row.ts';

describe('standing labels', () => {
  // The output order is fixed and ignores the input order: '985,211' gives 211 first. Commas and
  // spaces both separate, short forms such as 研 expand to the full label, and unknown words are
  // dropped.
  it.each([
    ['985,211,自主招生', ['211', '985', '自主招生']],
    ['卓越计划 国防生 研究生院 自主招生 985 211', ['211', '985', '研究生院', '自主招生', '国防生', '卓越计划']],
    ['211,研,自,国,卓', ['211', '研究生院', '自主招生', '国防生', '卓越计划']],
    ['双一流', []],
    ['', []],
    ['null', []],
  ])('%j gives %j', (nature, labels) => {
    expect(standingLabels(nature)).toEqual(labels);
  });
});

describe('school row', () => {
  const draw = (fields: Partial<SchoolSummary>, guaranteeLabel = false): HTMLElement => {
    configure({ ajaxDomainAPI: 'http://127.0.0.1:7272/hzapi/' });
    const list = document.createElement('ul');
    render(
      schoolRow(
        { schoolkey: 'k', schoolname: '<b>江城</b>大学', ggzlogo: '', signed: false, nature: '985', ...fields },
        { onTap: () => undefined },
        { guaranteeLabel },
      ),
      list,
    );
    return list;
  };
  const labels = (list: HTMLElement) => Array.from(list.querySelectorAll('.s-label'), (l) => l.textContent);

  // The badge follows signed alone. The 保障 label needs both signed and the option, and then stands
  // before the standing labels.
  it.each([
    [true, true, ['保障', '985'], true],
    [true, false, ['985'], true],
    [false, true, ['985'], false],
  ])('signed %s with the guarantee label %s shows %j', (signed, guarantee, expected, badge) => {
    const list = draw({ signed }, guarantee);
    expect(labels(list)).toEqual(expected);
    expect(list.querySelector('.s-badge') !== null).toBe(badge);
  });

  it('shows the name as text and the default logo when there is none', () => {
    const list = draw({});
    expect(list.querySelector('.s-row__name')?.textContent).toBe('<b>江城</b>大学');
    // No b element may appear: the markup in the name must stay visible text and not become part
    // of the page.
    expect(list.querySelector('.s-row__name b')).toBeNull();
    expect(list.querySelector('img')?.getAttribute('src')).toBe(defaultLogo);
  });
});

describe('profile rules', () => {
  // Only a capital U followed by exactly five digits is hidden; four or six digits, a small u or
  // another letter are shown unchanged.
  it.each([
    ['U12345', ''],
    ['U1234', 'U1234'],
    ['U123456', 'U123456'],
    ['u12345', 'u12345'],
    ['A12345', 'A12345'],
    ['', ''],
    [null, ''],
    ['null', ''],
    ['小林', '小林'],
  ])('nickname %j shows as %j', (nickname, shown) => {
    expect(shownNickname(nickname)).toBe(shown);
  });

  // An unknown or missing code stays undefined for counsellors, while student pages fall back to
  // male.
  it.each([
    ['1', 'female', 'female'],
    ['0', 'male', 'male'],
    ['', undefined, 'male'],
    [undefined, undefined, 'male'],
    ['2', undefined, 'male'],
  ])('sex %j: counsellor page %s, student pages %s', (code, counsellor, studentPage) => {
    expect(counsellorSex(code)).toBe(counsellor);
    expect(studentSex(code)).toBe(studentPage);
  });

  // The empty chip is passed in by the caller and appears only when there is no hobby to list.
  it.each([
    ['音乐,旅行', '-', ['音乐', '旅行']],
    ['', '-', ['-']],
    ['', '--', ['--']],
    [undefined, '--', ['--']],
    ['健身', '-', ['健身']],
  ])('hobby %j with empty chip %j gives %j', (hobby, emptyChip, chips) => {
    expect(hobbyChips(hobby, emptyChip)).toEqual(chips);
  });

  // The second row only asks that some picture exists. An undefined result covers both an unknown
  // title and a grade without a picture.
  it.each([
    ['升学专家', `${badges}#grade_5`],
    ['升学首席专家', expect.any(String)],
    ['特邀升学顾问', undefined],
    ['', undefined],
  ])('grade title %j has picture %s', (title, picture) => {
    expect(gradeByTitle(title)?.picture).toEqual(picture);
  });

  // Type '11' counts only together with an approved '10': once the '10' row has status '0', no
  // label is left. A null row is skipped without an error.
  it.each([
    [
      [
        { type: '11', check_status: '1' },
        { type: '10', check_status: '1' },
      ],
      '资质认证',
    ],
    [[{ type: '10', check_status: '1' }], '身份证认证'],
    [[{ type: '12', check_status: '1' }], '学历认证'],
    [
      [
        { type: '10', check_status: '0' },
        { type: '11', check_status: '1' },
      ],
      undefined,
    ],
    [[{ type: '13', check_status: '1' }], undefined],
    [[], undefined],
    [[null], undefined],
  ])('certifications %j show %s', (rows, label) => {
    expect(certificationLabel(rows)).toBe(label);
  });

  // Plus signs become spaces before the text is trimmed, so '+++' ends up empty and gets the
  // fallback sentence.
  it.each([
    ['十年经验。+擅长+面试', '十年经验。 擅长 面试'],
    ['     ', '暂时无相关介绍！'],
    ['', '暂时无相关介绍！'],
    [undefined, '暂时无相关介绍！'],
    ['+++', '暂时无相关介绍！'],
    ['  <b>你好</b>  ', '<b>你好</b>'],
  ])('introduction %j shows %j', (brief, shown) => {
    expect(introductionText(brief)).toBe(shown);
  });
});

describe("where a question's avatar leads from search", () => {
  it.each([
    ['1', 'stu_dtl?stuKey=k1'],
    ['2', 'consult_dtl?userkeyCounselor=k1'],
    ['3', undefined],
    ['', undefined],
  ])('usertype %j: %s', async (usertype, address) => {
    // Imported inside the test, so the search page module is loaded only when these cases run.
    const { askerAddress } = await import('../../src/pages/discovery/search.ts');
    expect(askerAddress({ usertype, userkey_publisher: 'k1' })).toBe(address);
  });
});
