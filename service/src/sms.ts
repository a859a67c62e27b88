import type { Database } from './db/database.ts';

/** The purpose of a verification code, as the account endpoints name it. */
export type CodePurpose = 'register' | 'reset-password' | 'change-phone';

export interface LogSink {
  info(message: string): void;
}

export interface TextMessageGateway {
  /** Hands a verification code to the phone; returns once the message is queued. */
  sendCode(phoneno: string, code: string, purpose: CodePurpose): void;
  /** The latest code sent to a number (readable in demo mode only), or undefined. */
  latestCode(phoneno: string): string | undefined;
}

/** 138****0001: enough to tell numbers apart in a log line, not enough to reuse. */
export function maskPhone(phoneno: string): string {
  return phoneno.length > 7 ? `${phoneno.slice(0, 3)}****${phoneno.slice(-4)}` : '****';
}

/**
 * The stand-in for the text-message carrier. In demo mode messages land in the outbox table,
 * where /dev/sms can read them back; otherwise nothing is kept, as there is no real carrier.
 * The log line never carries the code.
 */
export function createTextMessageGateway(db: Database, options: { demo: boolean; log: LogSink; now: () => number }): TextMessageGateway {
  const insert = db.prepare('INSERT INTO sms_outbox (phoneno, code, purpose, sent_at) VALUES (?, ?, ?, ?)');
  const latest = db.prepare('SELECT code FROM sms_outbox WHERE phoneno = ? ORDER BY message_id DESC LIMIT 1').pluck();

  return {
    sendCode(phoneno, code, purpose) {
      if (options.demo) insert.run(phoneno, code, purpose, options.now());
      options.log.info(`text message (${purpose}) ${options.demo ? 'queued in the outbox' : 'dropped, no carrier'} for ${maskPhone(phoneno)}`);
    },
    latestCode(phoneno) {
      if (!options.demo) return undefined;
      return latest.get(phoneno) as string | undefined;
    },
  };
}
