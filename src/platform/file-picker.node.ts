/** Node file picking: the fake that hands over what it is given. */
import { FakeFilePicker } from './file-picker';

export function createNodeFilePicker(): FakeFilePicker {
  return new FakeFilePicker();
}
