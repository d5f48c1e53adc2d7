// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest';
import { apercuForme, poserApercu, premiereForme, montreImage } from './apercuFormes.js';

const couleurs = { objColor: '#112233', objBorderC: '#445566', objBorderW: 3 };

function boite(type: number, swatch = false): HTMLElement {
  const b = document.createElement('div');
  b.innerHTML = '<svg><circle r="1" fill="#00a000"/></svg>';
  poserApercu(b, type, couleurs, { swatch });
  return b;
}

describe('the shape previews', () => {
  it('draws every kind in the record\'s colours; the cloud and the picture keep their own', () => {
    for (const t of [1, 2, 4, 5, 6, 7, 8, 9, 13, 14, 15, 16, 18, 19]) expect(premiereForme(boite(t))?.getAttribute('fill'), String(t)).toBe('#112233');
    expect(premiereForme(boite(3))?.getAttribute('stroke-width')).toBe('3');
    expect(premiereForme(boite(11))?.getAttribute('stroke')).toBe('#445566');
    expect([...boite(20).querySelectorAll('line')].map((l) => l.getAttribute('stroke-width'))).toEqual(['2', '2', '3', '2', '4', '2', '2']);
    expect(premiereForme(boite(21))?.getAttribute('fill')).toBe('#deea1a');
    expect(montreImage(boite(23))).toBe(true);
    expect(boite(22).querySelectorAll('circle')).toHaveLength(8);
  });

  it('marks kinds 18 and 19 in blue in the swatch, and leaves the swatch as it is for a kind without a preview', () => {
    expect([...boite(18, true).querySelectorAll('rect')].map((r) => r.getAttribute('fill'))).toEqual(['#112233', '#0000ff', '#112233', '#112233']);
    expect(boite(19, true).querySelector('rect')?.getAttribute('fill')).toBe('#0000ff');
    expect(boite(19).querySelector('rect')?.getAttribute('fill')).toBe('#112233');
    for (const t of [17, 24]) {
      expect(apercuForme(t, couleurs, { swatch: true })).toBeNull();
      expect(boite(t, true).innerHTML).toBe('<svg><circle r="1" fill="#00a000"></circle></svg>');
      expect(boite(t).querySelectorAll('circle')).toHaveLength(8);
    }
  });

  it('keeps a colour text from breaking out of its attribute', () => {
    const b = document.createElement('div');
    poserApercu(b, 1, { objColor: '"/><script>alert(1)</script>' });
    expect(b.querySelector('script')).toBeNull();
    expect(premiereForme(b)?.getAttribute('fill')).toBe('"/><script>alert(1)</script>');
  });
});
