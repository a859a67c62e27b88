import { tooManyWritesText } from './account-limits.ts';
import { dropBidiControls } from '../shared/post-text.ts';
import { accountTexts } from './account-texts.ts';
import { answerEndpoint, type RouteModule } from '../define.ts';

/** The service keeps a feedback text whole up to this length; the app sets no limit of its own. */
export const maxFeedbackLength = 2000;

/** What the settings page leads to: feedback and the user agreement. */
export const settingsPageRoutes: RouteModule = (app, { repos, sessions, accountLimits, now }) => {
  answerEndpoint(app, 'releaseyj', async (fields, request) => {
    const refused = (errormsg: string) => ({ rtnStatus: false, issign: false, errormsg }) as const;
    const session = await sessions.ownedBy(request, fields.text('studentkey'));
    if (!session) return refused(accountTexts.sessionLost);
    // Stored as written: blanks included, never trimmed, and never shown anywhere as markup; only the
    // controls that would turn the reading of what follows around go.
    const text = dropBidiControls(fields.text('proposetext'));
    if (text === '') return refused('请输入您的提议！');
    if ([...text].length > maxFeedbackLength) return refused(`反馈内容不能超过${maxFeedbackLength}个字`);
    if (!(await accountLimits.allow('releaseyj', session.userkey))) return refused(tooManyWritesText);
    await repos.feedback.insert({ userkey: session.userkey, text, sent_at: now() });
    return { rtnStatus: true, issign: true, errormsg: '' };
  });

  answerEndpoint(app, 'getservicexy', async () => {
    // The agreement travels with "+" in place of its blanks; the app turns them back.
    const agreement = await repos.serviceTexts.get('agreement');
    return { rtnStatus: true, argeementtext: agreement.replaceAll(' ', '+') };
  });
};
