// One launch of the application as far as the instance lock goes: the running instance prints each
// hand-over it receives as a JSON line; a later launch hands over and ends with code 0.
import { ShellApp } from '../shell-app.ts';

const app = new ShellApp({
  version: '0.0.0-test',
  argv: process.argv,
  env: { ...process.env, TARNWICK_SHELL_FAKES: '1' },
});
app.setPath('userData', process.env.TEST_USER_DATA!);
app.on('second-instance', (second) => console.log(JSON.stringify(second)));
if (await app.requestSingleInstanceLock()) {
  console.log('primary');
} else {
  process.exit(0);
}
