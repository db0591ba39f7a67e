import links from './links.web';

const open = jest.fn();
const assign = jest.fn();

beforeEach(() => {
  open.mockReset();
  assign.mockReset();
  Object.assign(globalThis, { window: { open, location: { assign } } });
});

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

describe('the browser link opener', () => {
  it.each(['https://wa.me/243900000000', 'http://127.0.0.1:8787/avatar.jpg'])('opens %s', async (url) => {
    await links.openExternal(url);
    await links.openInApp(url);
    expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
    expect(assign).toHaveBeenCalledWith(url);
  });

  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'whatsapp://send',
  ])('refuses %s and opens nothing', async (url) => {
    await expect(links.openExternal(url)).rejects.toThrow(/^Refused to open [a-z]+: address$/);
    await expect(links.openInApp(url)).rejects.toThrow(/^Refused to open/);
    expect(open).not.toHaveBeenCalled();
    expect(assign).not.toHaveBeenCalled();
  });

  it('falls back to a new tab when the page cannot be left', async () => {
    assign.mockImplementation(() => {
      throw new Error('blocked');
    });
    await links.openInApp('https://example.org/');
    expect(open).toHaveBeenCalledWith('https://example.org/', '_blank', 'noopener,noreferrer');
  });
});
