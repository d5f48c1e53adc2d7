import { it, expect, vi } from 'vitest';
import { fournir, fournirProvisoire, fonction, appeler } from './fonctions.js';

it('a module that brings a whole function takes the place of its least form; two whole ones are a fault; a missing one is said once', () => {
  const moindre = () => 'moindre';
  fournirProvisoire({ upDateWorkSpace: moindre });
  expect(fonction('upDateWorkSpace')).toBe(moindre);
  const entiere = () => 'entière';
  fournir({ upDateWorkSpace: entiere });
  fournirProvisoire({ upDateWorkSpace: moindre });
  expect(appeler('upDateWorkSpace')).toBe('entière');
  expect(() => fournir({ upDateWorkSpace: entiere })).toThrow(/deux fois/);
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  expect([appeler('absente'), appeler('absente')]).toEqual([undefined, undefined]);
  expect(warn).toHaveBeenCalledTimes(1);
  warn.mockRestore();
});
