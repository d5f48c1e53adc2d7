-- Opens Ondivar's score AmbiX file (partition_ambiX.wav) in Reaper on a track of its own, with the
-- IEM BinauralDecoder for headphones. Ondivar writes ondivar_hoa.txt into Reaper's resource
-- folder (the file's path, the Ambisonics order, the rate) and starts Reaper on tmp.rpp with this
-- script.

local P = {}

-- Lines split at "\n", each without its "\r".
function P.lignes(texte)
  local out = {}
  for l in (texte .. "\n"):gmatch("([^\n]*)\n") do out[#out + 1] = (l:gsub("\r$", "")) end
  if texte:sub(-1) == "\n" then out[#out] = nil end
  return out
end

-- The configuration: the AmbiX path, the order (7 when it is no number) and its channel count.
function P.config(texte)
  local l = P.lignes(texte)
  local chemin = (l[1] or ""):match("^%s*(.-)%s*$")
  local ordre = tonumber(l[2] or "") or 7
  return { chemin = chemin, ordre = ordre, n = math.floor((ordre + 1) ^ 2 + 0.5) }
end

if not reaper then return P end

local function dire(s) reaper.ShowConsoleMsg(s .. "\n") end

local function principal()
  local cfg = reaper.GetResourcePath() .. "/ondivar_hoa.txt"
  local f = io.open(cfg, "r")
  if not f then
    reaper.ShowMessageBox("Fichier de configuration introuvable :\n" .. cfg .. "\n\nLancez d'abord l'export HOA depuis Ondivar.", "Erreur", 0)
    return
  end
  local c = P.config(f:read("a"))
  f:close()
  if c.chemin == "" then
    reaper.ShowMessageBox("Chemin du fichier AmbiX manquant dans la configuration.", "Erreur", 0)
    return
  end
  local a = io.open(c.chemin, "rb")
  if not a then
    reaper.ShowMessageBox("Fichier introuvable :\n" .. c.chemin, "Erreur", 0)
    return
  end
  a:close()

  reaper.Undo_BeginBlock()
  reaper.ClearConsole()
  dire("=== Import HOA AmbiX Binaural ===")
  dire("Fichier : " .. c.chemin)
  dire("Ordre HOA : " .. c.ordre .. " (" .. c.n .. " canaux)")

  local idx = reaper.CountTracks(0)
  reaper.InsertTrackAtIndex(idx, true)
  local piste = reaper.GetTrack(0, idx)
  reaper.GetSetMediaTrackInfo_String(piste, "P_NAME", "HOA AmbiX " .. c.n .. "ch", true)
  reaper.SetMediaTrackInfo_Value(piste, "I_NCHAN", c.n)

  local item = reaper.AddMediaItemToTrack(piste)
  local prise = reaper.AddTakeToMediaItem(item)
  local source = reaper.PCM_Source_CreateFromFile(c.chemin)
  if not source then
    reaper.ShowMessageBox("Impossible de charger le fichier audio.\n" .. c.chemin, "Erreur", 0)
    reaper.Undo_EndBlock("Import HOA AmbiX", -1)
    return
  end
  reaper.SetMediaItemTake_Source(prise, source)
  local duree = reaper.GetMediaSourceLength(source)
  reaper.SetMediaItemInfo_Value(item, "D_POSITION", 0)
  reaper.SetMediaItemInfo_Value(item, "D_LENGTH", duree)
  dire(string.format("Item importé, durée : %.2f s", duree))

  local fx = reaper.TrackFX_AddByName(piste, "BinauralDecoder", false, -1)
  if fx < 0 then fx = reaper.TrackFX_AddByName(piste, "VST: BinauralDecoder", false, -1) end
  if fx < 0 then
    dire("⚠ BinauralDecoder introuvable – vérifiez que IEM Plugin Suite est scanné.")
    reaper.ShowMessageBox("Le plugin IEM BinauralDecoder n'a pas été trouvé.\n\nVérifiez :\n  Options > Préférences > VST\n  et scannez :\n    /usr/lib/x86_64-linux-gnu/iem-plugin-suite/vst/", "Plugin manquant", 0)
  else
    dire("BinauralDecoder ajouté (index FX : " .. fx .. ")")
    -- inputOrderSetting: the order read from the channel count
    reaper.TrackFX_SetParam(piste, fx, 0, 0.0)
    dire("inputOrderSetting : automatique (0.0)")
    -- applyHeadphoneEq: none
    reaper.TrackFX_SetParam(piste, fx, 1, 0.0)
  end

  reaper.UpdateArrange()
  reaper.Undo_EndBlock("Import HOA AmbiX Binaural IEM", -1)
  dire("✅ Import terminé.")
  reaper.Main_OnCommand(40044, 0)
end

principal()
