/** What a reply is written under, as the service names it (`subject_type`, a reply's `type`). */
export const SUBJECT_KIND = { question: '10', article: '11' } as const;

export type SubjectKind = (typeof SUBJECT_KIND)[keyof typeof SUBJECT_KIND];
