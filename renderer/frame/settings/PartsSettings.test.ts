// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, test } from 'vitest';
import { CATALOGUES } from '../../../locales/index.ts';
import { createMessages, PAGE_BRIDGE_KEY } from '../../base/index.ts';
import { recordingBridge } from '../window/tests/recording-bridge.ts';
import PartsSettings from './PartsSettings.vue';

/**
 * One plain and one secret field; their keys are the `name` attributes by which the tests find the
 * inputs.
 */
const DIGIKEY = {
  id: 'digikey',
  name: 'DigiKey',
  fields: [
    { key: 'clientId', labelKey: 'clientId', secret: false },
    { key: 'clientSecret', labelKey: 'clientSecret', secret: true },
  ],
};

afterEach(() => (document.body.innerHTML = ''));

/**
 * The given answers are spread over the defaults, so a test can replace the provider list too. The
 * credential status has no default here, and each test passes its own.
 */
function mountParts(answers: Record<string, (...args: unknown[]) => unknown>) {
  const bridge = recordingBridge({
    partsProviders: () => [DIGIKEY],
    partsUsage: () => [],
    ...answers,
  });
  const wrapper = mount(PartsSettings, {
    global: {
      plugins: [createMessages({ catalogues: CATALOGUES })],
      provide: { [PAGE_BRIDGE_KEY as symbol]: bridge.api },
    },
    attachTo: document.body,
  });
  return { bridge, wrapper };
}

/**
 * Builds the one-entry status list. The hint exists just for a configured key, and a null
 * `lastVerifiedAt` stands for a key that has not been verified yet.
 */
const status = (configured: boolean, lastVerifiedAt: number | null, encryptionAvailable = true) => [
  { provider: 'digikey', configured, hint: configured ? '…abcd' : null, lastVerifiedAt, encryptionAvailable },
];

describe('the distributor cards', () => {
  test('a blank secret keeps Save key and Enter from saving', async () => {
    const { bridge, wrapper } = mountParts({ partsCredentialStatus: () => status(false, null) });
    await flushPromises();
    await wrapper.get('input[name="clientId"]').setValue('id-1');
    // Three spaces are not an empty string, so this checks that the secret is trimmed before it
    // counts as filled in.
    await wrapper.get('input[name="clientSecret"]').setValue('   ');
    expect(wrapper.get('button[type="submit"]').attributes('disabled')).toBeDefined();
    expect(wrapper.get('button[type="submit"]').text()).toBe('Save key');
    // The submit event is sent to the form directly, as it would arrive from Enter, and so passes
    // by the disabled button. The submit handler has to refuse the blank secret itself.
    await wrapper.get('form').trigger('submit');
    expect(bridge.calls.some((call) => call.name === 'partsSetCredentials')).toBe(false);
  });

  test('a save empties the fields and tests the key: Checking…, then Connected, checked just now', async () => {
    // The status answer reads this variable at the time of the call, so a status request made
    // after the save or after the test sees the new state.
    let stored = status(false, null);
    // Does nothing until the page asks for a test; the request then puts in the function that ends
    // it.
    let answerTest: (answer: unknown) => void = () => {};
    const { wrapper } = mountParts({
      partsCredentialStatus: () => stored,
      partsSetCredentials: () => {
        stored = status(true, null);
        return { ok: true, value: null };
      },
      partsTestCredentials: () =>
        new Promise((resolve) => {
          // The stored status is updated before the promise resolves, so a page that reads the
          // status again on the answer already finds the time of the check.
          answerTest = (answer) => {
            stored = status(true, Date.now());
            resolve(answer);
          };
        }),
    });
    await flushPromises();
    await wrapper.get('input[name="clientId"]').setValue('id-1');
    await wrapper.get('input[name="clientSecret"]').setValue('secret');
    await wrapper.get('form').trigger('submit');
    await flushPromises();
    // Once a key is stored the inputs are gone, so the typed secret does not stay on the page.
    // Nobody pressed a test button: the badge below reads Checking… because the save started the
    // test, whose answer is still held back.
    expect(wrapper.find('input[name="clientId"]').exists()).toBe(false);
    expect(wrapper.get('.parts-badge').text()).toBe('Checking…');
    answerTest({ ok: true, value: null });
    await flushPromises();
    expect(wrapper.get('.parts-badge').text()).toBe('Connected');
    expect(wrapper.get('[data-status="checked"]').text()).toBe('Checked just now');
  });

  test('Cancel shows Not checked at once and drops the late answer', async () => {
    let answerTest: (answer: unknown) => void = () => {};
    const { wrapper } = mountParts({
      partsCredentialStatus: () => status(true, null),
      partsTestCredentials: () => new Promise((resolve) => (answerTest = resolve)),
    });
    await flushPromises();
    await wrapper
      .findAll('button')
      .find((button) => button.text() === 'Test connection')!
      .trigger('click');
    expect(wrapper.get('.parts-badge').text()).toBe('Checking…');
    await wrapper
      .findAll('button')
      .find((button) => button.text() === 'Cancel')!
      .trigger('click');
    // The test request is still open at this point, so the badge must change from the click alone,
    // without waiting for an answer.
    expect(wrapper.get('.parts-badge').text()).toBe('Not checked');
    // The late answer is a failure because that would be visible: if it were still taken in, a
    // failure text would appear and the badge would leave Not checked.
    answerTest({ ok: false, error: { kind: 'network' } });
    await flushPromises();
    expect(wrapper.get('.parts-badge').text()).toBe('Not checked');
    expect(wrapper.find('[data-status="failure"]').exists()).toBe(false);
  });

  test('a rate-limited test names its wait and reads Not working', async () => {
    const { wrapper } = mountParts({
      partsCredentialStatus: () => status(true, null),
      // `detail` carries the wait as a string of seconds, and the message is expected to quote it:
      // '12' becomes "12 seconds".
      partsTestCredentials: () => ({ ok: false, error: { kind: 'rate-limited', detail: '12' } }),
    });
    await flushPromises();
    await wrapper
      .findAll('button')
      .find((button) => button.text() === 'Test connection')!
      .trigger('click');
    await flushPromises();
    expect(wrapper.get('[data-status="failure"]').text()).toBe('Too many requests just now. Try again in 12 seconds.');
    expect(wrapper.get('.parts-badge').text()).toBe('Not working');
  });

  // The warning needs a provider whose status says that encryption is unavailable. With no
  // providers there is no key to store, so the empty lists must not raise it.
  test.each([
    [[DIGIKEY], status(false, null, false), true],
    [[], [], false],
  ])('with %j providers the keyring warning shows: %s', async (providers, statuses, isShown) => {
    const { wrapper } = mountParts({ partsProviders: () => providers, partsCredentialStatus: () => statuses });
    await flushPromises();
    expect(wrapper.find('.parts-warning').exists()).toBe(isShown);
    if (isShown) {
      expect(wrapper.get('.parts-warning').text()).toBe(
        'This computer has no available keyring, so a key cannot be encrypted here and will not be saved.',
      );
    }
  });
});
