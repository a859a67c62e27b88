/*
 * Checks how calls made through a service client interact with the window that owns them: when a
 * request goes out, when the window is held, and when an answer reaches the caller. Each test
 * opens a window, gives the client a hand-operated transport, and then answers the recorded
 * requests in an order of its own choosing. Requests stay pending until the test answers, so the
 * state between sending and answering can be examined.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { configure } from '../../src/foundation/config.ts';
import { createServiceClient, type Transport } from '../../src/foundation/service.ts';
import type { HttpOutcome, HttpRequest } from '../../src/platform/http.ts';
import { createWindowManager } from '../../src/platform/windows.ts';

/**
 * A zero timeout fires after the promise reactions already queued, so one await lets finished work
 * reach its handlers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Each request is parked next to the resolver of its promise, in sending order, so pending[1] can
 * be answered before pending[0].
 */
function controlledTransport() {
  const pending: { request: HttpRequest; answer: (outcome: HttpOutcome) => void }[] = [];
  const transport: Transport = (request) => new Promise((answer) => pending.push({ request, answer }));
  return { transport, pending };
}

/** A window whose page is built, and a transport whose answers the test gives. */
async function openedWindow() {
  const manager = createWindowManager(document.createElement('div'), () => ({}));
  const win = manager.open('a');
  await settle();
  return { manager, win, ...controlledTransport() };
}

beforeEach(() => configure({ ajaxDomainAPI: 'http://127.0.0.1:1/hzapi/', clientVer: '3.0.0' }));

describe('service client', () => {
  it('a call the start does not make, asked for before the catalogue has come, waits for it and goes out as declared', async () => {
    const { win, transport, pending } = await openedWindow();
    const client = createServiceClient(win, transport);
    const call = client.call('qryShortEssayList', { userkey: '', pageNo: '1', pageSize: '10' });
    // This request may not exist right after the call, hence the wait; the getIP and qrySubjectPV
    // tests read their pending entries without one.
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    expect(pending[0]!.request).toMatchObject({ url: 'http://127.0.0.1:1/hzapi/qryShortEssayList', method: 'POST' });
    expect(win.held).toBe(false);
    pending[0]!.answer({ ok: true, status: 200, body: '{"rtnStatus":true}' });
    expect(await call).toEqual({ ok: true, answer: { rtnStatus: true } });
  });

  it('a waiting call holds its window; the page goes on with the answer before queued work', async () => {
    const { win, transport, pending } = await openedWindow();
    const client = createServiceClient(win, transport);
    const order: string[] = [];
    const call = client.call('getIP').then((result) => order.push(`answer:${result.ok}`));
    expect(win.held).toBe(true);
    win.enqueue(() => order.push('queued'));
    await settle();
    // Neither entry may appear yet: the call is unanswered, and the held window keeps the queued
    // job back even though settle gave it time to run.
    expect(order).toEqual([]);
    pending[0]!.answer({ ok: true, status: 200, body: '{"rtnStatus":true,"provName":"湖北"}' });
    await call;
    await settle();
    expect(order).toEqual(['answer:true', 'queued']);
    expect(win.held).toBe(false);
  });

  it('answers of calls that do not wait are handled in the order they arrive', async () => {
    const { win, transport, pending } = await openedWindow();
    const client = createServiceClient(win, transport);
    const order: string[] = [];
    void client.call('qrySubjectPV', { subject_id: '1', pageNo: '1', pageSize: '1' }).then(() => order.push('first sent'));
    void client.call('qrySubjectPV', { subject_id: '2', pageNo: '1', pageSize: '1' }).then(() => order.push('second sent'));
    expect(win.held).toBe(false);
    pending[1]!.answer({ ok: true, status: 200, body: '{}' });
    await settle();
    // A failed outcome resolves the call instead of rejecting it, so the plain then handler still
    // runs and records its entry.
    pending[0]!.answer({ ok: false, kind: 'timeout' });
    await settle();
    expect(order).toEqual(['second sent', 'first sent']);
  });

  it('drops an answer that arrives after its page was reloaded', async () => {
    const { manager, win, transport, pending } = await openedWindow();
    let handled = false;
    void createServiceClient(win, transport)
      .call('getIP')
      .then(() => {
        handled = true;
      });
    // The reload has to come before the answer. It also ends the hold that the getIP call placed
    // on the window, which the last expectation checks.
    manager.reload(win);
    pending[0]!.answer({ ok: true, status: 200, body: '{}' });
    await settle();
    await settle();
    expect(handled).toBe(false);
    expect(win.held).toBe(false);
  });
});
