import { afterEach, describe, expect, test, vi } from 'vitest';
import { createTestEnv } from '../../platform/test-env';

const real = { open: vi.fn<(sid: string, ep?: number) => void>(), close: vi.fn<() => void>() };
vi.mock('./player', () => ({ createPlayer: () => real }));

const { createLazyPlayer } = await import('./lazy-player');
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => vi.clearAllMocks());

describe('createLazyPlayer', () => {
  test('an open before the player has come is made once it has, with the latest episode asked for', async () => {
    const p = createLazyPlayer(createTestEnv({ doc: document }));
    p.open('s01', 3);
    p.open('s02', 5);
    expect(real.open).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(real.open).toHaveBeenCalledTimes(1));
    expect(real.open).toHaveBeenCalledWith('s02', 5);
    p.open('s03');
    expect(real.open).toHaveBeenLastCalledWith('s03', undefined);
    p.close();
    expect(real.close).toHaveBeenCalledTimes(1);
  });

  test('a close while the player is on its way drops the open', async () => {
    const p = createLazyPlayer(createTestEnv({ doc: document }));
    p.open('s01', 1);
    p.close();
    // Two turns of the event loop let the mocked import settle before the absence of an open is
    // checked.
    await settle();
    await settle();
    expect(real.open).not.toHaveBeenCalled();
  });
});
