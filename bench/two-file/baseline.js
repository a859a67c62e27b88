// The least a page needs to make the home page's start-up requests, in the same order, and draw its rows.
var API = location.origin + '/hzapi/';
var CLIENT_VER = '3.0.0';
/**
 * A data URL needs no request of its own. The colour's hash sign is written %23 because a bare #
 * would start a URL fragment and cut the image short.
 */
var DEFAULT_AVATAR = 'data:image/svg+xml,%3Csvg xmlns=%22http://www.w3.org/2000/svg%22 viewBox=%220 0 1 1%22%3E%3Crect width=%221%22 height=%221%22 fill=%22%23dfe4ec%22/%3E%3C/svg%3E';
var GRADES = { '1': '普通用户', '2': '升学学士', '3': '升学硕士', '4': '升学博士', '5': '升学专家', '6': '升学高级专家', '7': '升学首席专家' };
/**
 * The order is part of the lookup: `provinceCode` lets a later match replace an earlier one.
 */
var PROVINCES = [
  ['北京', '20141219131315161835'], ['上海', '20141219131315384593'], ['天津', '20141219131315416427'],
  ['重庆', '20141219131315584287'], ['黑龙江', '20141219131323473182'], ['吉林', '20141219131322975882'],
  ['辽宁', '20141219131320394319'], ['山东', '20141219131337497177'], ['山西', '20141219131318154138'],
  ['陕西', '20141219131358966975'], ['河北', '20141219131316798829'], ['河南', '20141219131339537341'],
  ['湖北', '20141219131341245292'], ['湖南', '20141219131343247988'], ['江苏', '20141219131327845751'],
  ['江西', '20141219131335836699'], ['安徽', '20141219131331596293'], ['浙江', '20141219131329517932'],
  ['福建', '20141219131332565285'], ['广东', '20141219131345139429'], ['广西', '20141219131402312382'],
  ['海南', '20141219131355367617'], ['云南', '20141219131356161427'], ['贵州', '20141219131353734529'],
  ['四川', '20141219131350714215'], ['西藏', '20141219131404884338'], ['宁夏', '20141219131405126382'],
  ['甘肃', '20141219131347434482'], ['青海', '20141219131357317169'], ['内蒙古', '20141219131408926627'],
  ['新疆', '20141219131405171451'], ['香港', '20141219131410459433'], ['澳门', '20141219131410891436'],
];

/**
 * Builds the same encoded text for a POST body and for a GET query string.
 */
function form(fields) {
  return new URLSearchParams(Object.assign({ clientVer: CLIENT_VER }, fields)).toString();
}
/**
 * Resolves to raw text because the service answers in two forms: the caller picks `textAnswer` for
 * escaped answers or plain `JSON.parse` for the others.
 */
function post(path, fields, noStore) {
  return fetch(API + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: form(fields),
    cache: noStore ? 'no-store' : 'default',
  }).then(function (response) { return response.text(); });
}
function get(path, fields) {
  return fetch(API + path + '?' + form(fields)).then(function (response) { return response.text(); });
}
/** Text answers come escaped: %XX and %uXXXX, nothing else. */
function textAnswer(text) {
  // Unescaping comes before parsing, since quotes and braces may be escaped too:
  // `%22%u5317%u4EAC%22` becomes `"北京"`, which is then valid JSON. Each escape gives one UTF-16
  // unit, and `decodeURIComponent` would throw on the %u form.
  return JSON.parse(text.replace(/%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g, function (_match, unit, byte) {
    return String.fromCharCode(parseInt(unit || byte, 16));
  }));
}
function el(tag, className, text) {
  var node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}
function avatar(src) {
  var img = el('img');
  img.alt = '';
  // The handler removes itself before switching to the default picture, so a failure of that one
  // can't loop. It is set before `src` so that no error is missed.
  img.onerror = function () { img.onerror = null; img.src = DEFAULT_AVATAR; };
  img.src = src || DEFAULT_AVATAR;
  return img;
}

function drawCounsellors(answer) {
  // Anything but a literal true, the text "true" included, leaves the list as it stands.
  if (answer.rtnStatus !== true) return;
  var fragment = document.createDocumentFragment();
  answer.rows.forEach(function (row) {
    var li = el('li', 'c-row');
    li.appendChild(avatar(row.userImg));
    var main = el('div');
    var head = el('div', '', row.userName);
    // A level code outside the table gives no badge. Numeric codes match as well, because property
    // keys are compared as text.
    if (GRADES[row.integralLevelCode]) head.appendChild(el('span', 'grade', GRADES[row.integralLevelCode]));
    main.appendChild(head);
    // "a, b,," gives the tags a and b. A missing field becomes one blank piece, which is skipped.
    String(row.focus || '').split(',').forEach(function (tag) {
      if (tag.trim() !== '') main.appendChild(el('span', 'tag', tag.trim()));
    });
    li.appendChild(main);
    fragment.appendChild(li);
  });
  // The rows are built off the page and put in by one call, so the list goes from old to new
  // without a half-filled state.
  document.getElementById('counsellors').replaceChildren(fragment);
}

function drawQuestions(answer) {
  if (answer.rtnStatus !== true) return;
  var fragment = document.createDocumentFragment();
  answer.rows.forEach(function (row) {
    var li = el('li', 'q-row');
    li.appendChild(avatar(row.studentimg));
    var main = el('div');
    main.appendChild(el('div', '', row.nickname));
    main.appendChild(el('p', '', row.content));
    var meta = el('div', 'meta');
    meta.appendChild(el('span', '', row.createtime));
    meta.appendChild(el('span', '', '浏览 ' + row.pv + ' · 回复 ' + row.replyNum));
    main.appendChild(meta);
    li.appendChild(main);
    fragment.appendChild(li);
  });
  document.getElementById('questions').replaceChildren(fragment);
}

/** The last short name in table order found in the service's text wins; none found means 湖北. */
function provinceCode(provName) {
  var code = '20141219131341245292';
  PROVINCES.forEach(function (entry) {
    // Looks for the short name inside the longer one, so "广东省" finds 广东. An empty name matches
    // nothing and keeps the default code.
    if (provName && provName.indexOf(entry[0]) >= 0) code = entry[1];
  });
  return code;
}

setTimeout(function () {
  // Nothing waits for the banners and nothing is drawn from them; the answer is still decoded, and
  // a failure is ignored.
  post('banner/qryBannerList', { banner_type: '11' }, true).then(textAnswer).catch(function () {});
  post('ip/getIP', {}, true)
    .then(function (text) { return JSON.parse(text); })
    .catch(function () { return {}; })
    .then(function (answer) {
      var code = provinceCode(answer.rtnStatus === true ? answer.provName : '');
      localStorage.setItem('localStorageProvincecode', code);
      // This and the next two requests go out in this order without waiting for one another. Only
      // this one needs the province, yet all three start after the address lookup has settled.
      post('getCounselorList', { pageNo: '1', pageSize: '10', userkey: '', orderby: '10', filterNone: '10', provincecode: code }, true)
        .then(textAnswer).then(drawCounsellors);
      // This answer is parsed as plain JSON, without the unescaping the counsellor list gets.
      get('qryQASubjectList', { orderType: '11', pageNo: '1', pageSize: '20' })
        .then(function (text) { return JSON.parse(text); }).then(drawQuestions);
      post('chkSignupPermission', { userkey: '' }).then(textAnswer).catch(function () {});
    });
}, 300);
