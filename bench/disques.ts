// The page's text that defines `faire(n, x, y)`, which lays record n at (x, y) as a disc in its
// frame, draggable, as the renderers draw one: the benches' full scores are made of them. It
// needs `m` (the main window's module) and `space` in scope.
export const FAIRE_DISQUE = `
  const faire = (n, x, y) => {
    const o = { id: 'objet' + n, nom: 'objet' + n, class: 1, type: 1, etat: 1, groupe: 16777216, posX: x, posY: y,
      basePosY: y / m.S.ratioSpaceHeight, width: 20, height: 20, bkgWidth: 20, bkgHeight: 20, flagTranspo: 1, transposition: 1 };
    m.S.tableObjet[n] = o;
    const d = document.createElement('div');
    d.id = o.id;
    d.style.cssText = 'position:absolute; left:' + (x + 8) + 'px; top:' + (y + 8) + 'px; width:20px; height:20px;';
    d.innerHTML = '<svg width="20" height="20"><circle cx="10" cy="10" r="10" fill="green"/></svg>';
    space.append(d);
    m.fonction('dragElement')(d);
  };`;
