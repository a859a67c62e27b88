/**
 * Window identities that more than one module names, so that their pages share the window: a page opened with
 * `createNew: false` shows the window of its identity again when it is on top. A page's other identities
 * ("from_2_to") are its own constants.
 */
export const NOTICES_TO_COUNSELLOR = 'notice_2_consult_dtl';
export const QUESTION_TO_OWN_PROFILE = 'que_dtl_2_person_dtl';
