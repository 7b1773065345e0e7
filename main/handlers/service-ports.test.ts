import { expect, test } from 'vitest';
import { withStandIns } from './service-ports.ts';

test('a port given in part as a class instance keeps its methods and their object; the rest stand in', () => {
  class Watcher {
    readonly folders: string[] = [];
    watch(_pageId: number, folder: string): void {
      this.folders.push(folder);
    }
  }
  const watcher = new Watcher();
  const services = withStandIns({ projectWatcher: watcher });
  services.projectWatcher.watch(1, '/p/amp');
  expect(watcher.folders).toEqual(['/p/amp']);
  expect(() => services.projectWatcher.unwatchPage(1)).not.toThrow();
});
