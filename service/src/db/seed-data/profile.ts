/** The user agreement of the demo service: the one the app ships. */
export { agreementText } from '../../../../contract/agreement.ts';
