-- Opens Ondivar's score AmbiX file (partition_ambiX.wav) in Reaper on a track of its own, with the
-- IEM AllRADecoder set to the project's speaker layout. Ondivar writes ondivar_allra.txt into
-- Reaper's resource folder (the file's path, the order, the rate, the layout's name, its speaker
-- count and one "az,el,r" line per speaker) and starts Reaper on tmp.rpp with this script.

local P = {}

function P.lignes(texte)
  local out = {}
  for l in (texte .. "\n"):gmatch("([^\n]*)\n") do out[#out + 1] = (l:gsub("\r$", "")) end
  if texte:sub(-1) == "\n" then out[#out] = nil end
  return out
end

-- The configuration, with its defaults: order 7, layout "layout", no speaker. A missing speaker
-- line is "0,0,1"; a field that does not read as a number is "0" ("1" for the radius).
function P.config(texte)
  local l = P.lignes(texte)
  local ordre = tonumber(l[2] or "") or 7
  local c = {
    chemin = (l[1] or ""):match("^%s*(.-)%s*$"),
    ordre = ordre,
    n = math.floor((ordre + 1) ^ 2 + 0.5),
    rate = tonumber(l[3] or ""),
    nom = (l[4] and l[4] ~= "") and l[4] or "layout",
    p = math.floor(tonumber(l[5] or "") or 0),
    hps = {},
  }
  for k = 1, c.p do
    local ligne = l[5 + k] or "0,0,1"
    local f = {}
    for x in (ligne .. ","):gmatch("([^,]*),") do f[#f + 1] = x:match("^%s*(.-)%s*$") end
    local function champ(i, sinon) return (f[i] and tonumber(f[i])) and f[i] or sinon end
    c.hps[k] = { az = champ(1, "0"), el = champ(2, "0"), r = champ(3, "1") }
  end
  return c
end

-- The decoder's state: its settings and one Loudspeaker element per speaker.
function P.etat(hps)
  local out = {
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<AllRADecoder inputOrderSetting="0" useSN3D="1" exportDecoder="1">',
  }
  for k, h in ipairs(hps) do
    out[#out + 1] = string.format('  <Loudspeaker Azimuth="%s" Elevation="%s" Radius="%s" Gain="1.0" Channel="%d" IsImaginary="0"/>', h.az, h.el, h.r, k)
  end
  out[#out + 1] = "</AllRADecoder>"
  return table.concat(out, "\n")
end

local ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/"

-- Base64, standard alphabet with "=" padding.
function P.base64(s)
  local out = {}
  for i = 1, #s, 3 do
    local a, b, c = s:byte(i, i + 2)
    local n = a * 65536 + (b or 0) * 256 + (c or 0)
    local q = {}
    for j = 3, 0, -1 do
      local v = math.floor(n / 64 ^ j) % 64
      q[#q + 1] = ALPHABET:sub(v + 1, v + 1)
    end
    if not b then q[3], q[4] = "=", "=" elseif not c then q[4] = "=" end
    out[#out + 1] = table.concat(q)
  end
  return table.concat(out)
end

-- The folder of a path, at its last "/" or "\".
function P.dossier(chemin)
  return chemin:match("^(.*)[/\\][^/\\]*$") or "."
end

if not reaper then return P end

local function dire(s) reaper.ShowConsoleMsg(s .. "\n") end

local function principal()
  local res = reaper.GetResourcePath()
  local cfg = res .. "/ondivar_allra.txt"
  local f = io.open(cfg, "r")
  if not f then
    reaper.ShowMessageBox("Fichier de configuration introuvable :\n" .. cfg .. "\n\nLancez l'export depuis Ondivar (menu HOA).", "Erreur", 0)
    return
  end
  local c = P.config(f:read("a"))
  f:close()
  if c.chemin == "" or c.p == 0 then
    reaper.ShowMessageBox("Configuration incomplète.", "Erreur", 0)
    return
  end

  reaper.Undo_BeginBlock()
  reaper.ClearConsole()
  dire("=== Import HOA AmbiX → AllRADecoder ===")
  dire("Fichier  : " .. c.chemin)
  dire("Layout   : " .. c.nom .. " (" .. c.p .. " HP)")
  dire("Ordre HOA: " .. c.ordre .. " (" .. c.n .. " canaux)")

  local idx = reaper.CountTracks(0)
  reaper.InsertTrackAtIndex(idx, true)
  local piste = reaper.GetTrack(0, idx)
  reaper.GetSetMediaTrackInfo_String(piste, "P_NAME", "HOA AmbiX " .. c.n .. "ch", true)
  reaper.SetMediaTrackInfo_Value(piste, "I_NCHAN", c.n)

  local item = reaper.AddMediaItemToTrack(piste)
  local prise = reaper.AddTakeToMediaItem(item)
  local source = reaper.PCM_Source_CreateFromFile(c.chemin)
  if not source then
    reaper.ShowMessageBox("Impossible de charger :\n" .. c.chemin, "Erreur", 0)
    reaper.Undo_EndBlock("Import HOA AllRA", -1)
    return
  end
  reaper.SetMediaItemTake_Source(prise, source)
  local duree = reaper.GetMediaSourceLength(source)
  reaper.SetMediaItemInfo_Value(item, "D_POSITION", 0)
  reaper.SetMediaItemInfo_Value(item, "D_LENGTH", duree)
  dire(string.format("Item importé, durée : %.2f s", duree))

  local fx = reaper.TrackFX_AddByName(piste, "AllRADecoder", false, -1)
  if fx < 0 then fx = reaper.TrackFX_AddByName(piste, "VST: AllRADecoder", false, -1) end
  if fx < 0 then
    reaper.ShowMessageBox("IEM AllRADecoder introuvable.\nVérifiez :\n  Options > Préférences > VST\n  Dossier : /usr/lib/x86_64-linux-gnu/iem-plugin-suite/vst/", "Plugin manquant", 0)
    reaper.Undo_EndBlock("Import HOA AllRA", -1)
    return
  end
  dire("AllRADecoder ajouté (index FX : " .. fx .. ")")
  -- inputOrderSetting: the order read from the channel count; useSN3D: AmbiX
  reaper.TrackFX_SetParam(piste, fx, 0, 0.0)
  reaper.TrackFX_SetParam(piste, fx, 1, 1.0)

  local etat = P.etat(c.hps)
  if reaper.TrackFX_SetNamedConfigParm(piste, fx, "vst_chunk", P.base64(etat)) then
    dire("État AllRADecoder appliqué (" .. c.p .. " HP)")
  else
    local xml = res .. "/ondivar_allra_state.xml"
    local s = io.open(xml, "w")
    if s then s:write(etat) s:close() end
    dire("⚠ vst_chunk non appliqué. XML sauvegardé :")
    dire(xml)
    reaper.ShowMessageBox("L'état du plugin n'a pas pu être appliqué automatiquement.\n\nOption 1 – charger le JSON dans AllRADecoder (bouton Load) :\n"
      .. P.dossier(c.chemin) .. "/allra_layout.json\n\nOption 2 – charger le XML :\n" .. xml, "Configuration manuelle requise", 0)
  end

  reaper.SetMediaTrackInfo_Value(piste, "I_NCHAN", math.max(c.n, c.p))
  reaper.UpdateArrange()
  reaper.Undo_EndBlock("Import HOA AmbiX AllRADecoder", -1)
  dire("✅ Import terminé.")
  reaper.Main_OnCommand(40044, 0)
end

principal()
