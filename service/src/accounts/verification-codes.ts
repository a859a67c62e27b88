/**
 * Verification codes: four random digits bound to a number, a purpose and the asker (its address, or the
 * trusted browser of the number's owner), valid five minutes, five wrong tries, one new code per number
 * and minute, and each good for one check by its asker. Per number, asker and day, across purposes, at
 * most ten codes are sent and twenty wrong tries made; per number and day, from all askers but the
 * owner's trusted browsers together, ten codes and fifty wrong tries (at most 0.5 % of the codes guessed
 * a day), so fresh codes do not bring fresh guesses without end and strangers cannot use up the owner's
 * day. A check that accepts a code leaves a proof, which one change by the same party within ten minutes
 * may use up. Until then the same party may have the code checked again (a change it refused, say a
 * password the service does not take, leaves the code good for the next try).
 */
import { createHmac, randomBytes, randomInt } from 'node:crypto';
import type { CodeRow, VerificationCodeRepository } from '../db/repositories/verification-codes.ts';
import type { LimitClient } from './device-trust.ts';
import { sameText } from './digests.ts';
import type { CodePurpose, TextMessageGateway } from './sms.ts';

export const codeLifetimeMs = 5 * 60 * 1000;
export const resendIntervalMs = 60 * 1000;
export const maxWrongTries = 5;
export const proofValidityMs = 10 * 60 * 1000;
export const maxCodesPerDay = 10;
export const maxWrongTriesPerDay = 20;
export const maxWrongTriesPerDayOfNumber = 50;
const dayMs = 24 * 60 * 60 * 1000;

export const codeTexts = {
  wrong: '验证码错误',
  tooManyTries: '验证码错误次数过多，请重新获取',
  stale: '验证码已失效，请重新获取',
  tooSoon: '获取验证码过于频繁，请1分钟后再试',
  dailyCodes: '今日获取验证码次数已达上限，请明天再试',
  dailyWrongTries: '今日验证码错误次数过多，请明天再试',
} as const;

export type CodeOutcome = { ok: true } | { ok: false; rtnMsg: string };

/** A check's outcome; `again` when the code was accepted before for the same party and is not used up yet. */
export type AcceptOutcome = { ok: true; again: boolean } | { ok: false; rtnMsg: string };

export function createVerificationCodes(repo: VerificationCodeRepository, sms: TextMessageGateway, now: () => number) {
  // Codes are kept as keyed digests; the key is shared through the database by all its processes. It is read
  // at the first code (before the number's transaction, whose connection SQLite's store would wait for), and
  // read again after a read that failed.
  let key: Promise<Buffer> | undefined;
  const keyOf = (): Promise<Buffer> => {
    key ??= repo
      .digestKey(() => randomBytes(32).toString('hex'))
      .then(
        (hex) => Buffer.from(hex, 'hex'),
        (error: unknown) => {
          key = undefined;
          throw error;
        },
      );
    return key;
  };
  const triedTooOften = async (codes: VerificationCodeRepository, phoneno: string, client: LimitClient): Promise<boolean> => {
    const since = now() - dayMs;
    if ((await codes.wrongTriesOfClientSince(phoneno, client.key, since)) >= maxWrongTriesPerDay) return true;
    return !client.trusted && (await codes.wrongTriesSince(phoneno, since)) >= maxWrongTriesPerDayOfNumber;
  };
  const digest = (hmacKey: Buffer, code: string, phoneno: string, purpose: CodePurpose): string =>
    createHmac('sha256', hmacKey).update(`${purpose}\n${phoneno}\n${code}`).digest('hex');

  /** The code was accepted for one of these parties and its acceptance is not used up. */
  const heldBy = (row: CodeRow, holder: readonly string[] | undefined): boolean => {
    const accepted = row.accepted_session;
    return holder !== undefined && row.spent_at === null && accepted !== null && holder.some((each) => sameText(accepted, each));
  };

  /**
   * Checks a code against the latest one the asker got for the number and purpose, counting a wrong try. A code
   * accepted before is checked again only for the party it was accepted for (`holder`), until its proof is used.
   * Runs inside the number's steps, so that tries made at once are counted one after the other.
   */
  const match = async (
    codes: VerificationCodeRepository,
    hmacKey: Buffer,
    phoneno: string,
    purpose: CodePurpose,
    code: string,
    client: LimitClient,
    holder?: readonly string[],
  ): Promise<{ ok: true; row: CodeRow } | { ok: false; rtnMsg: string }> => {
    if (await triedTooOften(codes, phoneno, client)) return { ok: false, rtnMsg: codeTexts.dailyWrongTries };
    const row = await codes.latestOfClient(phoneno, purpose, client.key);
    if (!row || (row.accepted_at !== null && !heldBy(row, holder)) || row.expires_at <= now() || row.wrong_tries >= maxWrongTries) {
      return { ok: false, rtnMsg: codeTexts.stale };
    }
    if (!sameText(digest(hmacKey, code.trim(), phoneno, purpose), row.code_hash)) {
      await codes.addWrongTry(row.code_id);
      return { ok: false, rtnMsg: row.wrong_tries + 1 >= maxWrongTries ? codeTexts.tooManyTries : codeTexts.wrong };
    }
    return { ok: true, row };
  };

  return {
    /**
     * Sends a fresh code, unless the number had one less than a minute ago or has used up its day; the
     * owner's trusted browser is held only by its own minute and day.
     */
    async send(phoneno: string, purpose: CodePurpose, client: LimitClient): Promise<CodeOutcome> {
      const hmacKey = await keyOf();
      const sent = await repo.forNumber(phoneno, async (codes): Promise<{ ok: true; code: string } | { ok: false; rtnMsg: string }> => {
        const at = now();
        const last = client.trusted ? await codes.lastSentToClientAt(phoneno, client.key) : await codes.lastSentAt(phoneno);
        if (last !== undefined && at - last < resendIntervalMs) return { ok: false, rtnMsg: codeTexts.tooSoon };
        if (
          (await codes.countSentToClientSince(phoneno, client.key, at - dayMs)) >= maxCodesPerDay ||
          (!client.trusted && (await codes.countSentSince(phoneno, at - dayMs)) >= maxCodesPerDay)
        ) {
          return { ok: false, rtnMsg: codeTexts.dailyCodes };
        }
        if (await triedTooOften(codes, phoneno, client)) return { ok: false, rtnMsg: codeTexts.dailyWrongTries };
        const code = String(randomInt(0, 10_000)).padStart(4, '0');
        await codes.insert({
          phoneno,
          purpose,
          client: client.key,
          code_hash: digest(hmacKey, code, phoneno, purpose),
          sent_at: at,
          expires_at: at + codeLifetimeMs,
        });
        return { ok: true, code };
      });
      if (!sent.ok) return sent;
      await sms.sendCode(phoneno, sent.code, purpose);
      return { ok: true };
    },

    /**
     * Accepts a right code and leaves a proof for a later change by the same party (a cookie's digest). A code
     * accepted before for `holder` (the party the request already speaks for) and not used up is accepted again,
     * with the proof it has.
     */
    async accept(phoneno: string, purpose: CodePurpose, code: string, party: string, client: LimitClient, holder?: readonly string[]): Promise<AcceptOutcome> {
      const hmacKey = await keyOf();
      return repo.forNumber(phoneno, async (codes): Promise<AcceptOutcome> => {
        const result = await match(codes, hmacKey, phoneno, purpose, code, client, holder);
        if (!result.ok) return result;
        if (result.row.accepted_at !== null) return { ok: true, again: true };
        return (await codes.accept(result.row.code_id, now(), party)) ? { ok: true, again: false } : { ok: false, rtnMsg: codeTexts.stale };
      });
    },

    /** Accepts a right code and uses it up at once: a change that carries its own code. */
    async redeem(phoneno: string, purpose: CodePurpose, code: string, client: LimitClient): Promise<CodeOutcome> {
      const hmacKey = await keyOf();
      return repo.forNumber(phoneno, async (codes): Promise<CodeOutcome> => {
        const result = await match(codes, hmacKey, phoneno, purpose, code, client);
        if (!result.ok) return result;
        const at = now();
        const taken = (await codes.accept(result.row.code_id, at, null)) && (await codes.spend(result.row.code_id, at));
        return taken ? { ok: true } : { ok: false, rtnMsg: codeTexts.stale };
      });
    },

    /**
     * Uses up the latest proof of the number and purpose from the last ten minutes, when the party
     * that had the code accepted asks (one of the parties, where the request may speak for several). False
     * otherwise.
     */
    async takeProof(phoneno: string, purpose: CodePurpose, party: string | readonly string[]): Promise<boolean> {
      return repo.forNumber(phoneno, async (codes) => {
        const at = now();
        const row = await codes.latestAcceptedSince(phoneno, purpose, at - proofValidityMs);
        if (!row || !heldBy(row, typeof party === 'string' ? [party] : party)) return false;
        return codes.spend(row.code_id, at);
      });
    },
  };
}

export type VerificationCodes = ReturnType<typeof createVerificationCodes>;
