-- Brings Ondivar's last sequencer export (autoInsert.txt) into Reaper once Ondivar has opened it
-- on tmp.rpp: every object's export file on the track of its line, placed from the edit cursor,
-- the spatialiser automated along its trajectory, and the score's gain curve on the master.

local P = {}

-- Where Ondivar keeps the export text: the Windows, macOS and other folders of user data.
function P.chemin_export(getenv, ouvrable)
  local appdata = getenv("APPDATA")
  if appdata and appdata ~= "" then return (appdata:gsub("\\", "/")) .. "/ondivar/autoInsert.txt" end
  local home = getenv("HOME") or ""
  if ouvrable(home .. "/Library/Application Support") then
    return home .. "/Library/Application Support/ondivar/autoInsert.txt"
  end
  local xdg = getenv("XDG_CONFIG_HOME")
  if not xdg or xdg == "" then xdg = home .. "/.config" end
  return xdg .. "/ondivar/autoInsert.txt"
end

-- Lines split at "\n", each without its "\r" and the blanks around it.
function P.lignes(texte)
  local out = {}
  for l in (texte .. "\n"):gmatch("([^\n]*)\n") do
    out[#out + 1] = (l:gsub("\r$", "")):match("^%s*(.-)%s*$")
  end
  if texte:sub(-1) == "\n" then out[#out] = nil end
  return out
end

-- Fields by position at the semicolons, empty ones included.
function P.champs(ligne)
  local out = {}
  for c in (ligne .. ";"):gmatch("([^;]*);") do out[#out + 1] = c end
  return out
end

function P.liste(champ)
  local out = {}
  if not champ or champ:match("^%s*$") then return { 0 } end
  for x in (champ .. ","):gmatch("([^,]*),") do out[#out + 1] = tonumber(x) or 0 end
  return out
end

-- A track field keeps only its digits, signs and points.
function P.piste(champ)
  local n = tonumber(((champ or ""):gsub("[^%d%+%-%.]", "")))
  if not n then return nil end
  n = math.floor(n)
  if n == 0 then n = 1 end
  return n
end

-- The data lines, from line 6, without the empty ones and those without a file id.
function P.objets(l)
  local out = {}
  for i = 6, #l do
    if l[i] ~= "" then
      local f = P.champs(l[i])
      if (f[3] or "") ~= "" then
        out[#out + 1] = { ligne = i, nom = f[1] or "", couleur = f[2] or "", id = f[3], piste = f[4] or "",
          debut = tonumber(f[5]) or 0, t = P.liste(f[6]), x = P.liste(f[7]), y = P.liste(f[8]), z = P.liste(f[9]), d = P.liste(f[10]) }
      end
    end
  end
  return out
end

-- The objects are rebased on the earliest start, so none of a later track lies before 0.
function P.debut_plus_tot(objets)
  local m = nil
  for _, o in ipairs(objets) do if not m or o.debut < m then m = o.debut end end
  return m or 0
end

-- The gain curve's pairs "t,m" that are two numbers, m at least 0.0001 (-80 dB).
function P.gains(ligne)
  local out = {}
  for item in ((ligne or "") .. ";"):gmatch("([^;]*);") do
    local t, m = item:match("^%s*([^,]*),([^,]*)")
    t, m = tonumber(t), tonumber(m)
    if t and m then
      if m <= 0.0001 then m = 0.0001 end
      out[#out + 1] = { t = t, m = m }
    end
  end
  return out
end

-- Points {temps, m} moved back by `decalage`: those before 0 are dropped, and when some were, one
-- point at 0 carries the curve's value there.
function P.rebaser(points, decalage)
  local tries = {}
  for i, p in ipairs(points) do tries[#tries + 1] = { temps = p.temps - decalage, m = p.m, i = i } end
  table.sort(tries, function(a, b) if a.temps ~= b.temps then return a.temps < b.temps end return a.i < b.i end)
  local avant, apres = nil, {}
  for _, p in ipairs(tries) do
    if p.temps < 0 then avant = p else apres[#apres + 1] = { temps = p.temps, m = p.m } end
  end
  if not avant or (apres[1] and apres[1].temps == 0) then return apres end
  local b = apres[1]
  local m = avant.m
  if b then m = avant.m + (b.m - avant.m) * (0 - avant.temps) / (b.temps - avant.temps) end
  table.insert(apres, 1, { temps = 0, m = m })
  return apres
end

function P.db(m) return 20 * math.log(m, 10) end

-- The first six hexadecimal digits of the colour field.
function P.rvb(couleur)
  local hex = (couleur or ""):gsub("[^%x]", "")
  hex = (string.rep("0", 6 - #hex) .. hex):sub(1, 6)
  return tonumber(hex:sub(1, 2), 16), tonumber(hex:sub(3, 4), 16), tonumber(hex:sub(5, 6), 16)
end

-- A take's colour, with the flag that says it is set.
function P.couleur_prise(couleur)
  local r, g, b = P.rvb(couleur)
  return r * 65536 + g * 256 + b + 16777216
end

-- The trajectory's points {fraction of the file, x, y, z, d}: times extended by a final 1 and
-- each list by its own last value.
function P.trajectoire(o)
  local out = {}
  local function val(l, i) return l[i] ~= nil and l[i] or l[#l] end
  for i = 1, #o.t + 1 do
    out[#out + 1] = { t = (i <= #o.t) and o.t[i] or 1, x = val(o.x, i), y = val(o.y, i), z = val(o.z, i), d = val(o.d, i) }
  end
  return out
end

function P.fichier(dossier, id)
  local sep = ""
  if not dossier:match("[/\\]$") then sep = "/" end
  return dossier .. sep .. "exports/" .. id .. ".wav"
end

local function slash(p) return (p or ""):gsub("\\", "/") end

if not reaper then return P end

-- ——— in Reaper ———

local function dire(s) reaper.ShowConsoleMsg(s .. "\n") end

local dossier_script = slash(debug.getinfo(1, "S").source:match("^@?(.*[/\\])") or "")

local function importer()
  local chemin = P.chemin_export(os.getenv, function(p)
    local f = io.open(p, "r")
    if f then f:close() return true end
    return false
  end)
  local f = io.open(chemin, "r")
  if not f then
    dire("Erreur ouverture fichier : " .. chemin)
    return
  end
  local l = P.lignes(f:read("*a"))
  f:close()
  local curseur = reaper.GetCursorPosition()
  reaper.ClearConsole()

  local master = reaper.GetMasterTrack(0)
  if not master then
    reaper.ShowMessageBox("❌ Master introuvable", "Erreur", 0)
    return
  end
  dire("✅ Master trouvé")
  local env = reaper.GetTrackEnvelopeByName(master, "Volume (Pre-FX)")
  if not env then
    -- the command shows the envelopes of the selected tracks: the master's, here
    reaper.SetOnlyTrackSelected(master)
    reaper.Main_OnCommand(40406, 0)
    env = reaper.GetTrackEnvelopeByName(master, "Volume (Pre-FX)")
  end
  if not env then
    reaper.ShowMessageBox("❌ Impossible de trouver l'enveloppe 'Volume (Pre-FX)'.", "Erreur", 0)
    return
  end
  dire("✅ Enveloppe trouvée : Volume (Pre-FX)")
  reaper.DeleteEnvelopePointRange(env, -1e9, 1e9)
  dire("🧹 Points existants supprimés")

  local taux = tonumber(l[4]) or 48000
  if taux == 0 then taux = 48000 end
  local objets = P.objets(l)
  local decalage = P.debut_plus_tot(objets) / taux
  local mode = reaper.GetEnvelopeScalingMode(env)
  local points = {}
  for _, p in ipairs(P.gains(l[5])) do
    local brut = reaper.ScaleToEnvelopeMode(mode, p.m)
    dire(string.format("→ t=%.1fs, gain=%.2f (%.2fdB) -> raw=%.2f", p.t, p.m, P.db(p.m), brut))
    points[#points + 1] = { temps = p.t, m = p.m }
  end
  for _, p in ipairs(P.rebaser(points, decalage)) do
    reaper.InsertEnvelopePoint(env, curseur + p.temps, reaper.ScaleToEnvelopeMode(mode, p.m), 0, 1, false, true)
  end
  reaper.Envelope_SortPoints(env)
  reaper.UpdateArrange()
  dire("✅ Points ajoutés et triés.")

  local greffon = l[2] or ""
  local canaux = tonumber(l[3]) or 18
  local nb = reaper.CountTracks(0)
  for _, o in ipairs(objets) do
    local n = P.piste(o.piste)
    if not n then
      dire("items[4] invalide")
      return
    end
    -- Tracks are appended up to the line's number, each ready for the spatialiser.
    while nb < n do
      reaper.InsertTrackAtIndex(nb, true)
      nb = nb + 1
      reaper.SetMediaTrackInfo_Value(reaper.GetTrack(0, nb - 1), "I_NCHAN", canaux)
    end
    local piste = reaper.GetTrack(0, n - 1)
    local fx = reaper.TrackFX_AddByName(piste, greffon, false, 1)
    if fx < 0 then fx = 0 end
    reaper.SetMediaTrackInfo_Value(piste, "I_NCHAN", canaux)

    local position = curseur + o.debut / taux - decalage
    local item = reaper.AddMediaItemToTrack(piste)
    local prise = reaper.AddTakeToMediaItem(item)
    local source = reaper.PCM_Source_CreateFromFile(P.fichier(l[1] or "", o.id))
    reaper.SetMediaItemTake_Source(prise, source)
    local longueur, enNoires = reaper.GetMediaSourceLength(source)
    if enNoires then
      longueur = reaper.TimeMap2_QNToTime(0, reaper.TimeMap2_timeToQN(0, position) + longueur) - position
    end
    reaper.SetMediaItemInfo_Value(item, "D_POSITION", position)
    reaper.SetMediaItemInfo_Value(item, "D_LENGTH", longueur)
    reaper.GetSetMediaItemTakeInfo_String(prise, "P_NAME", o.nom, true)

    for _, param in ipairs({ { 0, "x" }, { 1, "y" }, { 2, "z" }, { 4, "d" } }) do
      local e = reaper.GetFXEnvelope(piste, fx, param[1], true)
      if e then
        for _, p in ipairs(P.trajectoire(o)) do
          reaper.InsertEnvelopePoint(e, position + p.t * longueur, p[param[2]], 0, 0, false, true)
        end
        reaper.Envelope_SortPoints(e)
      end
    end
    reaper.SetMediaItemTakeInfo_Value(prise, "I_CUSTOMCOLOR", P.couleur_prise(o.couleur))
  end
  reaper.UpdateArrange()
end

-- Reaper runs the script as it opens the project: wait until it is tmp.rpp, with its track.
local function attendre()
  local _, projet = reaper.EnumProjects(-1, "")
  if slash(projet) == dossier_script .. "tmp.rpp" and reaper.CountTracks(0) > 0 then
    importer()
  else
    reaper.defer(attendre)
  end
end

attendre()
