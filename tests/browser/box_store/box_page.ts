// A page that uses the box store as the app does (OPFS, one worker), driven by the test that
// loads it in a frame: reloading the frame is a real page reload, two frames are two tabs.
import { BoxStore } from '../../../src/box_store';
import { OpfsFileSystem } from '../../../src/box_store/opfs_file_system';

export interface BoxPage {
  open(directory: string, name: string): Promise<{ keys: (number | string)[]; values: unknown[] }>;
  put(name: string, key: number | string, value: unknown): Promise<void>;
  close(): Promise<void>;
}

const store = new BoxStore();
const page: BoxPage = {
  async open(directory, name) {
    await store.init(directory, new OpfsFileSystem());
    const box = await store.openBox(name);
    return { keys: box.keys, values: box.values };
  },
  async put(name, key, value) {
    await store.box(name).put(key, value);
  },
  close: () => store.close(),
};

(window as unknown as { boxPage: BoxPage }).boxPage = page;
window.dispatchEvent(new Event('box-page-ready'));
