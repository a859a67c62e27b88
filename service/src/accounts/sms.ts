import type { Store } from '../db/store.ts';

/** The purpose of a verification code, as the account endpoints name it. */
export type CodePurpose = 'register' | 'reset-password' | 'change-phone';

export interface LogSink {
  info(message: string): void;
}

export interface TextMessageGateway {
  /** Hands a verification code to the phone; settles once the message is queued. */
  sendCode(phoneno: string, code: string, purpose: CodePurpose): Promise<void>;
  /** The latest code sent to a number (readable in demo mode only), or undefined. */
  latestCode(phoneno: string): Promise<string | undefined>;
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
export function createTextMessageGateway(store: Store, options: { demo: boolean; log: LogSink; now: () => number }): TextMessageGateway {
  return {
    async sendCode(phoneno, code, purpose) {
      if (options.demo) await store.db.insertInto('sms_outbox').values({ phoneno, code, purpose, sent_at: options.now() }).execute();
      options.log.info(`text message (${purpose}) ${options.demo ? 'queued in the outbox' : 'dropped, no carrier'} for ${maskPhone(phoneno)}`);
    },
    async latestCode(phoneno) {
      if (!options.demo) return undefined;
      const row = await store.db
        .selectFrom('sms_outbox')
        .select('code')
        .where('phoneno', '=', phoneno)
        .orderBy('message_id', 'desc')
        .limit(1)
        .executeTakeFirst();
      return row?.code;
    },
  };
}
