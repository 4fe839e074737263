/*
 * Tests the "View transaction" link: a press must open the explorer's page, or copy the signature
 * and say so when that fails. The clipboard, toast, explorer address and Linking.openURL are
 * replaced; tap renders and presses, and the cases differ in what those replacements answer.
 */
import * as Clipboard from 'expo-clipboard';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { Signature } from './Signature';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
// The getter reads mockExplorer at each access, so a test can change the address after the module
// is loaded.
jest.mock('@/api/config', () => ({
  get EXPLORER_URL() {
    return mockExplorer;
  },
}));
jest.mock('@/ui/Toast', () => ({ useToast: () => mockToast }));

const mockToast = jest.fn();
let mockExplorer = 'https://explorer.test';
const copy = Clipboard.setStringAsync as jest.Mock;
let openURL: jest.SpyInstance;

beforeEach(() => {
  mockToast.mockReset();
  mockExplorer = 'https://explorer.test';
  copy.mockReset().mockResolvedValue(true);
  openURL = jest.spyOn(Linking, 'openURL');
});

const tap = async (sig: string) => {
  await render(<Signature sig={sig} />);
  await fireEvent.press(screen.getByLabelText('View transaction'));
};

describe('Signature', () => {
  it("opens the explorer's transaction page", async () => {
    openURL.mockResolvedValue(true);
    await tap('5xSig');
    expect(openURL).toHaveBeenCalledWith('https://explorer.test/tx/5xSig');
    expect(copy).not.toHaveBeenCalled();
    expect(mockToast).not.toHaveBeenCalled();
  });

  // encodeURIComponent turns / into %2F, ? into %3F and = into %3D, so the whole value stays one
  // path segment.
  it('keeps a signature from reshaping the page address', async () => {
    openURL.mockResolvedValue(true);
    await tap('../../evil?x=1');
    expect(openURL).toHaveBeenCalledWith('https://explorer.test/tx/..%2F..%2Fevil%3Fx%3D1');
  });

  it.each<[string, () => void]>([
    ['no browser opens', () => openURL.mockRejectedValue(new Error('No activity found'))],
    ['the explorer is not set', () => (mockExplorer = '')],
    ['the explorer is no web address', () => (mockExplorer = 'intent://explorer')],
  ])('copies the signature when %s', async (_case, arrange) => {
    // The last two cases leave openURL succeeding, so the copy there shows that the address itself
    // was turned down.
    openURL.mockResolvedValue(true);
    arrange();
    await tap('5xSig');
    expect(copy).toHaveBeenCalledWith('5xSig');
    expect(mockToast).toHaveBeenCalledWith('Could not open the browser — signature copied');
  });

  it('claims no copy that failed', async () => {
    openURL.mockRejectedValue(new Error('No activity found'));
    copy.mockRejectedValue(new Error('clipboard unavailable'));
    await tap('5xSig');
    expect(mockToast).not.toHaveBeenCalled();
  });
});
