/*
 * The application's own desktop shell. What the main process asks of it:
 *
 * Application life
 * - a ready signal before which nothing opens, and a quit that is announced first (cancellable), then asks
 *   every window to close through its page, and ends the process only when all of them closed; a refusal
 *   keeps the application running; an immediate exit without asking
 * - an event when the last window closed outside a quit, on which the application quits
 * - one running instance: a lock; a later launch hands its arguments and working folder to the running
 *   one and ends; files handed over by the desktop itself (open-file events)
 * - the application's name, version and packaged flag; its home, user data, log and temporary folders,
 *   with the user data folder replaceable from the environment before anything is stored there
 * - browser engine switches added before windows open; the engine's version; the system's locale
 * - a headless mode (flag or environment variable) that runs the same windows without a display
 *
 * Windows, each holding one page
 * - create with saved bounds (or a default size where the shell puts it), background colour, the
 *   page's start-up data and bridge script; load a page; show, focus, maximise, minimise, restore,
 *   the maximised and minimised states, the bounds and the normal bounds while maximised or minimised
 * - a window id unique for the process and a page id that stays across reloads
 * - events: ready to show, a close that a listener can cancel (the close handshake runs through the
 *   page), closed, focus, blur, the page's process gone (with its reason and exit code), unresponsive
 *   and responsive again (a heartbeat of 5 s)
 * - reload (also after a crash), destroy without asking, capture the page as PNG, set the background colour
 * - a page's requests for new windows are never granted: http and https addresses go to the system's
 *   browser, other schemes are refused; frames, and the page itself, that navigate to web addresses
 *   outside the origin likewise (only an address the main process loads itself may lie outside it)
 * - a keyboard guard that swallows the reload shortcut in packaged builds
 *
 * Serving pages
 * - one origin of its own (a secure context), answered inside each window's request handling with no
 *   network server, so that only the windows of this process reach it; cross-origin isolation headers
 *   so that pages can share memory with workers; every request to another address is refused
 * - routes on that origin for the application's page files and the local media files it shows
 *   (streamed, with byte ranges), each route choosing whether it sends the isolation headers; every
 *   document answer also carries a policy that lets it load nothing from another origin
 *
 * The bridge between pages and the main process
 * - installed in each page before any page script; named asynchronous calls answered by the main
 *   process, one-way messages, and notices pushed by the main process to one window's page
 * - the main side knows which window sent each call
 *
 * Other facilities, each with a real implementation and a fake that tests select
 * - dialogs: open a file or folder (title, start path, button label, filters, creating folders),
 *   save a file with overwrite confirmation, message boxes with buttons, default and cancel button
 * - clipboard: read and write text, write the Linux primary selection, write a PNG image
 * - move to the trash, show an item in the file manager, open an http or https address in the
 *   system's browser, open a local file with its default program
 * - secret encryption with a key the operating system keeps, with a test whether it is available
 * - displays: their bounds, work areas and scale factors (to check saved window bounds)
 * - the auto-update service: configure, check, a downloaded update, install at quit and restart
 *
 * Not offered: native menus (the page draws its own title bar and menus, so a menu template is ignored),
 * per-page developer tools, and events of the browser's helper processes other than the page's own.
 */
export { BridgeHost, type BridgeAnswer, type BridgeHandler } from './bridge-host.ts';
export { chromiumSwitches, findChromium, hasGpu } from './chromium-discovery.ts';
export { SystemClipboard, type ClipboardTarget, type ShellClipboard } from './clipboard.ts';
export { externalAddress, FreedesktopDesktop, type DesktopResult, type ShellDesktop } from './desktop.ts';
export {
  cancelIndex,
  ZenityDialogs,
  type FileFilter,
  type MessageBoxOptions,
  type OpenDialogOptions,
  type OpenDialogResult,
  type SaveDialogOptions,
  type SaveDialogResult,
  type ShellDialogs,
} from './dialogs.ts';
export type { Disposable } from './disposable.ts';
export { CancellableEvent, EndingEvent } from './emitter.ts';
export { FAKES_VARIABLE, type FakeCall, type FakeCallLog, type ShellFakeScript } from './fakes/fake-script.ts';
export { MemoryClipboard } from './fakes/memory-clipboard.ts';
export { NumberedWorker, type NumberedWorkerOptions } from './numbered-worker.ts';
export { typescriptWorker } from './typescript-worker.ts';
export { MemorySecretStore } from './fakes/memory-secret-store.ts';
export { RecordingDesktop } from './fakes/recording-desktop.ts';
export { ScriptedDialogs } from './fakes/scripted-dialogs.ts';
export { ScriptedScreen } from './fakes/scripted-screen.ts';
export { ScriptedUpdateService } from './fakes/scripted-update-service.ts';
export { FakePage, FakeWindow, FakeWindowFactory } from './fakes/fake-window.ts';
export { UNRESPONSIVE_AFTER_MS } from './heartbeat.ts';
export { VIRTUAL_DISPLAY, type Display, type ShellScreen } from './screen.ts';
export { SecretServiceStore, type DecryptResult, type EncryptResult, type ShellSecretStore } from './secret-store.ts';
export { isHeadlessRun, ShellApp, type AppEvents, type ShellAppOptions, type ShellPathName } from './shell-app.ts';
export {
  createShellOrigin,
  DROP_CONNECTION,
  ISOLATION_HEADERS,
  OWN_ORIGIN_POLICY,
  type OriginAnswer,
  type RouteHandler,
  type RouteOptions,
  type RouteRequest,
  type RouteResponse,
  type ShellOrigin,
} from './shell-origin.ts';
export { ChromiumWindow } from './chromium-window.ts';
export {
  type PageTrace,
  type TestKeyModifiers,
  type TraceStretch,
  type WindowTestDriver,
  windowTestDriver,
} from './window-test-driver.ts';
export { createShellServices, type ShellServices } from './shell-services.ts';
export {
  DEFAULT_WINDOW_SIZE,
  type Bounds,
  type CreateWindowOptions,
  type PageGone,
  type ShellWindow,
  type WindowEvents,
  type WindowFactory,
} from './shell-window.ts';
export type { SecondInstance } from './single-instance.ts';
export {
  NoFeedUpdateService,
  type UpdateCheck,
  type UpdateService,
  type UpdateServiceEvents,
} from './update-service.ts';
