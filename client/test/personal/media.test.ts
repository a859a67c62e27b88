/*
 * Drives the picture chooser through the file input it puts into a host element. The tests call
 * pickPicture, find the input, and dispatch change or cancel themselves in place of a real dialog.
 * The input has to be in the host as soon as pickPicture returns, because chooser looks for it
 * without waiting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { pickPicture } from '../../src/platform/media.ts';

// The first test hangs its host in the document body, so the body is emptied here; the other tests
// keep their hosts detached.
afterEach(() => {
  document.body.replaceChildren();
});

/** The file input the picker put in the page, once it has asked for a choice. */
function chooser(host: HTMLElement): HTMLInputElement {
  const input = host.querySelector<HTMLInputElement>('input.media-picker');
  if (!input) throw new Error('no chooser');
  return input;
}

describe('pickPicture', () => {
  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)('asks the %s for pictures only', (source, capture) => {
    const host = document.createElement('div');
    document.body.append(host);
    void pickPicture(source, host);
    const input = chooser(host);
    expect(input.type).toBe('file');
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
  });

  it('gives the chosen file and removes its input', async () => {
    const host = document.createElement('div');
    const picked = pickPicture('gallery', host);
    const input = chooser(host);
    const file = new File(['x'], 'a.png', { type: 'image/png' });
    // An own property shadows the input's files accessor, so the change handler reads this exact
    // File and the identity check below can hold.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    expect(await picked).toBe(file);
    expect(host.querySelector('input')).toBeNull();
  });

  it('gives nothing when the choice is cancelled, and a second choice replaces a first that never ended', async () => {
    const host = document.createElement('div');
    void pickPicture('gallery', host);
    const second = pickPicture('camera', host);
    // The first call is left unawaited on purpose: what counts is that one input remains and that
    // cancelling it ends the second call with null.
    expect(host.querySelectorAll('input.media-picker')).toHaveLength(1);
    chooser(host).dispatchEvent(new Event('cancel'));
    expect(await second).toBeNull();
  });
});
