// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CATALOGUES } from '../../../locales/index.ts';
import { createMessages, PAGE_BRIDGE_KEY } from '../../base/index.ts';
import { FeedbackDialog } from './FeedbackDialog.ts';
import { SampleProjectsDialog } from './SampleProjectsDialog.ts';

/**
 * The shape of a bridge reply in these tests: the ok flag plus whatever fields the case needs, so
 * one type fits a catalogue, an opened project and a failure with its error code.
 */
type Answer = { ok: boolean; [key: string]: unknown };

function mountSamples(
  bridge: { listSamples: () => Promise<Answer>; openSample?: (dir: string) => Promise<Answer> },
  locale = 'en',
) {
  const messages = createMessages({ catalogues: CATALOGUES });
  messages.setLocale(locale);
  return mount(SampleProjectsDialog, {
    global: { plugins: [messages], provide: { [PAGE_BRIDGE_KEY as symbol]: bridge } },
    attachTo: document.body,
  });
}

/**
 * Two samples chosen for their edges: ecc83 comes first and is expected to be preselected, while
 * tiny has no description and, at 40,000 bytes, is small enough for its size to round to 0 MB.
 */
const CATALOG = {
  ok: true,
  catalog: {
    sha: 'a'.repeat(40),
    samples: [
      { dir: 'ecc83', bytes: 2_430_000, description: 'Valve amplifier' },
      { dir: 'tiny', bytes: 40_000, description: null },
    ],
  },
};

/**
 * Answers after the given time through setTimeout, so under fake timers the promise settles when
 * the test moves the clock and not by itself.
 */
function later<T>(ms: number, value: T): Promise<T> {
  return new Promise((done) => setTimeout(() => done(value), ms));
}

/**
 * Matches the button's whole text, not a part of it. With no such button the result is undefined
 * despite the type, and the test stops with a TypeError at the next call on it.
 */
const buttonNamed = (wrapper: ReturnType<typeof mountSamples>, label: string) =>
  wrapper.findAll('button').find((button) => button.text() === label)!;

describe('SampleProjectsDialog', () => {
  // The clock is faked before a test mounts its dialog, so timers the dialog starts while mounting
  // are under the test's control too.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // The dialogs are attached to the document's body, so what they leave there has to go before
    // the next test searches the page.
    document.body.innerHTML = '';
  });

  // A megabyte is 1,000,000 bytes here: 2,430,000 bytes gives 2.43 and shows as 2.4, or 2,4 with
  // the German decimal comma; 40,000 bytes gives 0.04 and shows as a bare 0.
  it.each([
    ['en', ['2.4 MB', '0 MB']],
    ['de', ['2,4 MB', '0 MB']],
  ])('shows sizes in decimal megabytes in %s', async (locale, sizes) => {
    const wrapper = mountSamples({ listSamples: async () => CATALOG }, locale);
    await flushPromises();
    expect(wrapper.findAll('.sample-size').map((size) => size.text())).toEqual(sizes);
    expect(wrapper.text()).toContain('Valve amplifier');
    expect((wrapper.find('input[value="ecc83"]').element as HTMLInputElement).checked).toBe(true);
  });

  // The two times lie on either side of the delay before the loading line appears: an answer after
  // 100 ms must come without it ever showing, one after 200 ms must have let it show.
  it.each([
    [100, false],
    [200, true],
  ])('with an answer after %i ms, shows the loading line: %s', async (answerMs, isShown) => {
    const wrapper = mountSamples({ listSamples: () => later(answerMs, CATALOG) });
    let wasShown = false;
    // The clock moves in steps of 10 ms with a look after each, because the line may come and go
    // before the answer is in. The flag keeps a sighting once made; a single look at the end would
    // miss it.
    for (let elapsed = 0; elapsed < answerMs; elapsed += 10) {
      await vi.advanceTimersByTimeAsync(10);
      wasShown ||= wrapper.text().includes('Loading samples…');
    }
    await flushPromises();
    expect(wasShown).toBe(isShown);
    expect(wrapper.text()).not.toContain('Loading samples…');
    expect(wrapper.findAll('.sample-choice')).toHaveLength(2);
  });

  // The last row uses an error code without a message of its own, which must fall back to the
  // general text.
  it.each([
    ['offline', "Couldn't reach GitHub. Check your connection and try again."],
    ['rateLimited', 'GitHub is limiting requests from this network. Try again in a few minutes.'],
    ['strange', "The sample projects couldn't be loaded. Try again later."],
  ])('shows the failure %s and offers to try again', async (error, text) => {
    const listSamples = vi.fn(async (): Promise<Answer> => ({ ok: false, error }));
    const wrapper = mountSamples({ listSamples });
    await flushPromises();
    expect(wrapper.get('[role="alert"]').text()).toBe(text);
    // Queues one success ahead of the failing default, so the first load fails and the retry gets
    // the catalogue.
    listSamples.mockResolvedValueOnce(CATALOG);
    await buttonNamed(wrapper, 'Try again').trigger('click');
    await flushPromises();
    expect(wrapper.find('[role="alert"]').exists()).toBe(false);
    expect(buttonNamed(wrapper, 'Open').exists()).toBe(true);
  });

  it('keeps the list and "Open" after a failed download, and hands over a successful one', async () => {
    // Two answers in order: the first attempt fails, the second opens the project.
    const openSample = vi
      .fn<(dir: string) => Promise<Answer>>()
      .mockResolvedValueOnce({ ok: false, error: 'offline' })
      .mockResolvedValueOnce({
        ok: true,
        path: '/tmp/s/tiny',
        name: 'tiny',
        projectFilePath: '/tmp/s/tiny/tiny.kicad_pro',
      });
    const wrapper = mountSamples({ listSamples: async () => CATALOG, openSample });
    await flushPromises();
    // Chooses the sample that is not preselected, so the calls checked below show that the choice,
    // and not the default, is what gets requested.
    await wrapper.get('input[value="tiny"]').trigger('change');
    await buttonNamed(wrapper, 'Open').trigger('click');
    await flushPromises();
    expect(wrapper.get('[role="alert"]').text()).toBe("Couldn't reach GitHub. Check your connection and try again.");
    expect(wrapper.findAll('.sample-choice')).toHaveLength(2);
    // A double click on the row opens it directly, without the Open button, and works while the
    // earlier failure is still on display.
    await wrapper.get('[data-sample="tiny"]').trigger('dblclick');
    await flushPromises();
    expect(openSample.mock.calls).toEqual([['tiny'], ['tiny']]);
    // One event for two attempts: the failed download emits nothing, and the successful one hands
    // over the bridge's whole answer.
    expect(wrapper.emitted('opened')).toEqual([
      [{ ok: true, path: '/tmp/s/tiny', name: 'tiny', projectFilePath: '/tmp/s/tiny/tiny.kicad_pro' }],
    ]);
  });

  it('says so for an empty catalogue and cannot open', async () => {
    const wrapper = mountSamples({
      listSamples: async () => ({ ok: true, catalog: { sha: 'a'.repeat(40), samples: [] } }),
    });
    await flushPromises();
    expect(wrapper.text()).toContain('No sample projects are available right now.');
    // A disabled button carries the attribute with an empty value, so the check is for its
    // presence and not for a truthy value.
    expect(buttonNamed(wrapper, 'Open').attributes('disabled')).toBeDefined();
  });
});

describe('FeedbackDialog', () => {
  afterEach(() => void (document.body.innerHTML = ''));

  // Mounts the feedback dialog with a small image as its screenshot; passing null instead stands
  // for a window that could not be captured.
  function mountFeedback(bridge: Record<string, unknown>, screenshot: string | null = 'data:image/png;base64,AAAA') {
    const messages = createMessages({ catalogues: CATALOGUES });
    return mount(FeedbackDialog, {
      props: { screenshot },
      global: { plugins: [messages], provide: { [PAGE_BRIDGE_KEY as symbol]: bridge } },
      attachTo: document.body,
    });
  }

  const systemRecord = {
    version: '0.1.0',
    channel: 'dev',
    commit: '',
    os: 'Linux 6.8.0',
    arch: 'x64',
    install: 'unpackaged',
    shellVersion: '0.1.0',
    engineVersion: '140',
    systemLocale: 'en-US',
    scaleFactor: 1,
  };

  it('builds the address from the form, drops the system info when unticked, and warns when the details are cut', async () => {
    // Answering false means that the browser did not open, which must bring up the advice to copy
    // the link.
    const openFeedbackIssue = vi.fn(async (_address: string) => false);
    const writeClipboardText = vi.fn();
    const wrapper = mountFeedback({
      getFeedbackSystemInfo: async () => systemRecord,
      openFeedbackIssue,
      writeClipboardText,
      discardFeedbackScreenshot: vi.fn(async () => undefined),
    });
    await flushPromises();
    await wrapper.get('#feedback-summary').setValue('Crash');
    await wrapper.get('.continue').trigger('click');
    await flushPromises();
    const first = openFeedbackIssue.mock.calls[0]![0];
    expect(
      first.startsWith('https://github.com/tarnwick/tarnwick/issues/new?template=bug.yml&title=Crash&system-info='),
    ).toBe(true);
    // The test environment offers no WebGL 2 renderer, so gpuRendererName gives null and
    // systemInfoText ends with "GPU: unknown".
    expect(new URL(first).searchParams.get('system-info')?.split('\n').at(-1)).toBe('GPU: unknown');
    expect(wrapper.text()).toContain('Could not open your browser. Copy the link and open it there.');

    await wrapper.get('input[type="checkbox"]').setValue(false);
    await wrapper.get('#feedback-details').setValue('y'.repeat(10_000));
    expect(wrapper.text()).toContain('Too long to send in full.');
    await wrapper.get('.copy-link').trigger('click');
    // The form has changed since the first attempt, yet the copied link is still the address that
    // failed to open, not one rebuilt from the new input.
    expect(writeClipboardText).toHaveBeenCalledWith(first);
    expect(wrapper.get('.copy-link').text()).toBe('Copied');
    await wrapper.get('.continue').trigger('click');
    await flushPromises();
    const second = openFeedbackIssue.mock.calls[1]![0];
    expect(new URL(second).searchParams.has('system-info')).toBe(false);
    // The details alone are 10,000 characters, so the dialog has to cut them for the whole address
    // to stay within 8,000.
    expect(second.length).toBeLessThanOrEqual(8000);
  });

  it('copies the screenshot, closes after opening, and discards the capture when it goes', async () => {
    const discardFeedbackScreenshot = vi.fn(async () => undefined);
    const wrapper = mountFeedback({
      getFeedbackSystemInfo: async () => {
        // The system information fails to load here; the dialog must still copy the screenshot and
        // open the issue, just without the button in the system info row.
        throw new Error('no info');
      },
      copyFeedbackScreenshot: async () => true,
      openFeedbackIssue: async () => true,
      discardFeedbackScreenshot,
    });
    // Mutes the error log for the expected failure. The mount has only started the request, so the
    // spy is in place before flushPromises lets the rejection be handled.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await flushPromises();
    expect(wrapper.text()).toContain('Not attached automatically.');
    expect(wrapper.find('.system-info-row button').exists()).toBe(false);
    await wrapper.get('.copy-screenshot').trigger('click');
    await flushPromises();
    expect(wrapper.text()).toContain('Copied. Paste it into the issue on GitHub.');
    await wrapper.get('.continue').trigger('click');
    await flushPromises();
    expect(wrapper.emitted('close')).toHaveLength(1);
    // The capture is discarded by the time the dialog is unmounted, and exactly once over its
    // whole life, closing included.
    wrapper.unmount();
    expect(discardFeedbackScreenshot).toHaveBeenCalledOnce();
  });

  it('says when the window could not be captured', async () => {
    const wrapper = mountFeedback(
      { getFeedbackSystemInfo: async () => systemRecord, discardFeedbackScreenshot: async () => undefined },
      null,
    );
    await flushPromises();
    expect(wrapper.text()).toContain('This window could not be captured.');
    expect(wrapper.find('.copy-screenshot').exists()).toBe(false);
  });
});
