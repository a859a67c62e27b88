// The least a page needs to list the feed and, on a tap, ask for the question with its first replies and draw them.
var API = location.origin + '/hzapi/';
/**
 * Null and undefined both give an empty element, while 0 is still written as "0". Setting
 * `textContent` keeps any markup in an answer as plain text.
 */
function text(tag, value, className) {
  var node = document.createElement(tag);
  node.textContent = value == null ? '' : String(value);
  if (className) node.className = className;
  return node;
}
function get(path, fields) {
  // Later fields win in `Object.assign`, so a caller could override `clientVer`.
  return fetch(API + path + '?' + new URLSearchParams(Object.assign({ clientVer: '3.0.0' }, fields))).then(function (r) { return r.json(); });
}
get('qryQASubjectList', { orderType: '11', pageNo: '1', pageSize: '20' }).then(function (answer) {
  var list = document.getElementById('feed');
  answer.rows.forEach(function (row) {
    var li = document.createElement('li');
    li.className = 'q-row';
    li.dataset.subjectId = row.subject_id;
    li.dataset.replies = row.replyNum;
    li.append(text('span', row.nickname), text('p', row.content));
    // `open` is this script's own hoisted function below, not `window.open`; renaming it there
    // alone would make a tap call the browser's.
    li.addEventListener('click', function () { open(row.subject_id); });
    list.append(li);
  });
});
function open(subjectId) {
  // The detail area is shown before the request is sent, so a tap has a visible effect at once and
  // the question and its replies fill in when the answer arrives.
  document.getElementById('detail').style.display = 'block';
  get('qryQAdetailStu', { subject_id: subjectId, pageNo: '1', pageSize: '20' }).then(function (answer) {
    var head = document.getElementById('head');
    head.append(text('h3', answer.nickname), text('p', answer.contenet), text('p', '全部回复(' + answer.replyNumAll + ')', 'meta'));
    var list = document.getElementById('replies');
    answer.replyRows.forEach(function (reply) {
      var li = document.createElement('li');
      li.className = 'reply-row';
      var img = document.createElement('img');
      img.src = reply.studentimg;
      img.alt = '';
      var main = document.createElement('div');
      main.append(text('p', reply.nickname), text('p', reply.content), text('p', reply.createtimeStr, 'meta'));
      li.append(img, main);
      list.append(li);
    });
  });
}
