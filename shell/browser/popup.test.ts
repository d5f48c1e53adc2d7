// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest';
import { openPopup, closePopup, contenuSur } from './popup.js';

describe('the floating panels', () => {
  it('builds the panel, its bold title in the window\'s colour and its content, draggable by the caller; closing removes it', () => {
    const glisses: string[] = [];
    const p = openPopup('Essai', 400, 200, 380, 210, 0, '<table id="Essai"><tr><td>x</td></tr></table>', { titre: 'white', glisser: (e) => glisses.push(e.id) });
    expect([p.id, p.style.left, p.style.top, p.style.width, p.style.height, p.style.display]).toEqual(['popupEssai', '400px', '200px', '380px', '210px', 'block']);
    const b = document.querySelector('#popupEssaiHeader > b') as HTMLElement;
    expect([b.textContent, b.style.color]).toEqual(['Essai', 'white']);
    expect(document.querySelector('#popupContentEssai table#Essai')).not.toBeNull();
    expect(glisses).toEqual(['popupEssai']);
    // opening it again replaces it
    openPopup('Essai', 0, 0, 10, 10, 0, 'y');
    expect(document.querySelectorAll('#popupEssai')).toHaveLength(1);
    closePopup('Essai');
    expect(document.getElementById('popupEssai')).toBeNull();
  });

  it('cleans what a script hands over: its fields and buttons stay, nothing that runs or loads', () => {
    const f = contenuSur('<div><input id="k" type="range" onclick="alert(1)"><button id="v" onmouseover="x()">Valider</button>'
      + '<script>alert(2)</script><a id="a" href=" javascript:alert(3)">a</a><img id="i" src="x" onerror="alert(4)"><iframe srcdoc="<b>"></iframe></div>');
    const d = document.createElement('div');
    d.append(f);
    expect(d.innerHTML).toBe('<div><input id="k" type="range"><button id="v">Valider</button><a id="a">a</a><img id="i" src="x"></div>');
  });
});
