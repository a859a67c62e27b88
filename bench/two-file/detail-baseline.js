// The least a page needs to make the counsellor page's and the school page's requests, in the same order,
// and draw what they show first.
var API = location.origin + '/hzapi/';
var CLIENT_VER = '3.0.0';
/**
 * The row handlers take their keys from the page's own address, as `?counsellor=...` and
 * `?school=...`; a missing parameter reads as null.
 */
var query = new URLSearchParams(location.search);

function post(path, fields) {
  return fetch(API + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams(Object.assign({ clientVer: CLIENT_VER }, fields)).toString(),
    cache: 'no-store',
  }).then(function (response) { return response.text(); }).then(function (text) {
    // Unescapes %XX and %uXXXX to single UTF-16 units before parsing, so every caller of `post`
    // receives a ready object.
    return JSON.parse(text.replace(/%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g, function (_m, unit, byte) {
      return String.fromCharCode(parseInt(unit || byte, 16));
    }));
  });
}
function el(tag, className, text) {
  var node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}
var detail = document.getElementById('detail');

// The row must already be in the document when this script runs: `querySelector` would otherwise
// return null and the script would stop here, before the school handler is attached.
document.querySelector('.b-row--counsellor').addEventListener('click', function () {
  var key = query.get('counsellor');
  post('getUserInfo', { userkey: key }).then(function (answer) {
    if (answer.rtnStatus !== true) return;
    var page = el('section', 'b-counsellor');
    var img = el('img');
    img.alt = '';
    img.src = answer.studentimg || '';
    page.appendChild(img);
    page.appendChild(el('h2', '', answer.nickname));
    page.appendChild(el('span', '', answer.honortitle));
    var tags = el('div');
    String(answer.focus || '').split(',').forEach(function (tag) { if (tag) tags.appendChild(el('span', 'tag', tag)); });
    page.appendChild(tags);
    var intro = String(answer.briefintroduction || '').trim();
    // Each plus sign is shown as a space, so "a+b" reads "a b". An introduction that is missing or
    // only blanks gives the fixed notice instead.
    page.appendChild(el('p', 'b-intro', intro ? intro.replace(/\+/g, ' ') : '暂时无相关介绍！'));
    detail.replaceChildren(page);
    // Sent only after the counsellor has been drawn; its result is not used and a failure is
    // ignored.
    post('qryAuthenticationStatusList', { userkey: key }).catch(function () {});
  });
});

document.querySelector('.b-row--school').addEventListener('click', function () {
  var key = query.get('school');
  var list = el('ul');
  // Adds one page of rows to the still detached `list` and resolves to how many came, which
  // decides whether a second page is requested.
  function counsellors(pageNo) {
    return post('getSchoolCounselorList', { schoolkey: key, pageNo: String(pageNo), pageSize: '10' }).then(function (answer) {
      (answer.rows || []).forEach(function (row) { list.appendChild(el('li', 'b-counsellor-row', row.nickname)); });
      return (answer.rows || []).length;
    });
  }
  // The requests run strictly one after another: page one, page two only if page one had rows,
  // then the school's details. With 10 rows on page one there are three requests, with none just
  // two.
  counsellors(1).then(function (rows) { return rows > 0 ? counsellors(2) : 0; }).then(function () {
    return post('getSchoolDetailsMobile', { schoolkey: key, userkey: '' });
  }).then(function (school) {
    var page = el('section', 'b-school');
    page.appendChild(el('h1', 'b-school-name', school.schoolname));
    // The list was filled by the earlier steps, so the school's name and its counsellors appear
    // together.
    page.appendChild(list);
    detail.replaceChildren(page);
  });
});
