import { FakeUrlLauncher } from './FakeUrlLauncher';
import { launchUrl, setUrlLauncher, type UrlLauncher } from './index';

describe('launchUrl', () => {
  let previous: UrlLauncher;
  afterEach(() => {
    setUrlLauncher(previous);
  });

  it.each([
    ['a web page the device can open', 'https://example.test/privacy-policy.html', true],
    ['a dialler link', 'tel:01012345678', true],
    ['an address without a scheme', 'example.test/privacy-policy.html', false],
    ['a dialler link with blanks between the digits', 'tel:010 1234 5678', true],
    ['a scheme and nothing else', 'tel:', false],
    ['an empty address', '', false],
  ])('%s', async (_case, address, handedOver) => {
    const fake = new FakeUrlLauncher();
    previous = setUrlLauncher(fake);
    await expect(launchUrl(address)).resolves.toBe(handedOver);
    expect(fake.opened).toEqual(handedOver ? [address] : []);
  });

  it('does nothing when no application can open the address', async () => {
    const fake = new FakeUrlLauncher(() => false);
    previous = setUrlLauncher(fake);
    await expect(launchUrl('tel:01012345678')).resolves.toBe(false);
    expect(fake.asked).toEqual(['tel:01012345678']);
    expect(fake.opened).toEqual([]);
  });

  it('swallows a hand-over that fails after the device said it could open', async () => {
    previous = setUrlLauncher({
      canOpenURL: async () => true,
      openURL: async () => {
        throw new Error('activity not found');
      },
    });
    await expect(launchUrl('https://example.test/')).resolves.toBe(false);
  });
});
