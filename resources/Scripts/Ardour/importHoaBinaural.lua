ardour { ["type"] = "EditorAction", name = "HOA AmbiX – IEM BinauralDecoder",
  description = "Importe partition_ambiX.wav (HOA) et ajoute IEM BinauralDecoder (LXVST). Config lue depuis ~/.config/ondivar/ondivar_hoa.txt" }

-- Opens Ondivar's score AmbiX file (partition_ambiX.wav) on a new track with the IEM BinauralDecoder.
-- Ondivar writes ondivar_hoa.txt into its configuration folder and copies this script into Ardour's
-- scripts folder; the composer runs it from Window > Scripting.
function factory () return function (mode)

  local P = {}

  -- Ondivar's configuration folder: APPDATA on Windows, Application Support on macOS, else the
  -- XDG configuration folder.
  function P.dossier_config (getenv, sep)
    local home = getenv ("HOME") or getenv ("USERPROFILE") or ""
    if sep == "\\" then
      local appdata = getenv ("APPDATA")
      if not appdata or appdata == "" then appdata = home .. "\\AppData\\Roaming" end
      return appdata .. "\\ondivar"
    end
    local tmp = getenv ("TMPDIR") or ""
    if tmp:find ("/var/folders", 1, true) then return home .. "/Library/Application Support/ondivar" end
    local xdg = getenv ("XDG_CONFIG_HOME")
    if not xdg or xdg == "" then xdg = home .. "/.config" end
    return xdg .. "/ondivar"
  end

  function P.lignes (texte)
    local out = {}
    for l in (texte .. "\n"):gmatch ("([^\n]*)\n") do out[#out + 1] = (l:gsub ("\r$", "")) end
    if texte:sub (-1) == "\n" then out[#out] = nil end
    return out
  end

  -- The configuration's first lines, with their defaults: order 7, layout "layout", no speaker.
  function P.config (texte)
    local l = P.lignes (texte)
    local ordre = tonumber (l[2] or "") or 7
    return {
      chemin = (l[1] or ""):match ("^%s*(.-)%s*$"),
      ordre = ordre,
      n = math.floor ((ordre + 1) ^ 2 + 0.5),
      nom = (l[4] and l[4] ~= "") and l[4] or "layout",
      p = math.floor (tonumber (l[5] or "") or 0),
    }
  end

  -- The file's name without ".wav", after the last "/" or "\".
  function P.base (chemin)
    return ((chemin:match ("[^/\\]*$") or chemin):gsub ("%.wav$", ""))
  end

  function P.dossier (chemin)
    return chemin:match ("^(.*)[/\\][^/\\]*$") or "."
  end

  -- Ardour widens a track to the outputs of the plug-in put on it (64 for the IEM decoders): the
  -- decoder is given n outputs, as its pin configuration would, and the track's ports past the
  -- first n are removed again, from the last, so that those left keep their connections.
  function P.garder_sorties (piste, greffon, n, entrees)
    local audio = ARDOUR.DataType ("audio")
    if not piste:customize_plugin_insert (greffon, 1, ARDOUR.ChanCount (audio, n), ARDOUR.ChanCount (audio, entrees)) then return false end
    local io = piste:output ()
    while io:n_ports ():n_audio () > n do
      if io:remove_port (io:audio (io:n_ports ():n_audio () - 1), nil) ~= 0 then return false end
    end
    return true
  end

  if mode == "pur" then return P end

  -- Ardour's editor runs its scripts without `package`: Windows is told by its environment
  local sep = (package and package.config:sub (1, 1)) or (os.getenv ("OS") == "Windows_NT" and "\\" or "/")
  local cfg = P.dossier_config (os.getenv, sep) .. sep .. "ondivar_hoa.txt"
  local f = io.open (cfg, "r")
  if not f then
    print ("Erreur : fichier de config introuvable : " .. cfg)
    print ("Lancez d'abord l'export HOA depuis Ondivar (menu HOA).")
    return
  end
  local c = P.config (f:read ("*a"))
  f:close ()
  if c.chemin == "" then
    print ("Erreur : chemin du fichier AmbiX manquant dans " .. cfg)
    return
  end
  local a = io.open (c.chemin, "rb")
  if not a then
    print ("Erreur : fichier introuvable : " .. c.chemin)
    return
  end
  a:close ()

  print ("=== Import HOA AmbiX – IEM BinauralDecoder ===")
  print ("Fichier  : " .. c.chemin)
  print ("Ordre HOA: " .. c.ordre .. " (" .. c.n .. " canaux)")

  local nom = "HOA AmbiX " .. c.n .. "ch"
  local tl = Session:new_audio_track (c.n, 2, nil, 1, nom, ARDOUR.PresentationInfo.max_order, ARDOUR.TrackMode.Normal, true)
  if tl:size () < 1 then
    print ("Erreur : impossible de créer la piste " .. nom)
    return
  end
  local piste = tl:front ()
  print ("Piste créée : " .. nom)

  local greffon = ARDOUR.LuaAPI.new_plugin (Session, "1114195045", ARDOUR.PluginType.LXVST, "")
  if greffon:isnil () then greffon = ARDOUR.LuaAPI.new_plugin (Session, "BinauralDecoder", ARDOUR.PluginType.LXVST, "") end
  if greffon:isnil () then
    print ("⚠ IEM BinauralDecoder introuvable.")
    print ("Vérifiez : Options > Plugin Manager > VST2")
    print ("Chemin attendu : /usr/lib/x86_64-linux-gnu/iem-plugin-suite/vst/")
  elseif piste:add_processor_by_index (greffon, 4, nil, true) == 0 then
    if not P.garder_sorties (piste, greffon, 2, c.n) then print ("⚠ Sorties de la piste non réduites à 2.") end
    print ("BinauralDecoder ajouté.")
  else
    print ("⚠ Impossible d'ajouter BinauralDecoder à la piste.")
  end

  local fichiers = C.StringVector ()
  fichiers:push_back (c.chemin)
  local zero = Temporal.timepos_t (0)
  Editor:do_import (fichiers, Editing.ImportDistinctFiles, Editing.ImportAsRegion, ARDOUR.SrcQuality.SrcBest,
    ARDOUR.MidiTrackNameSource.SMFTrackName, ARDOUR.MidiTempoMapDisposition.SMFTempoIgnore, zero, ARDOUR.PluginInfo (), piste, false)

  -- the whole-file region of the file, by its name (or a name holding it), once on the track
  local base = P.base (c.chemin)
  local trouvee
  for _, r in ARDOUR.RegionFactory.regions ():iter () do
    if r:whole_file () and not r:to_audioregion ():isnil () and (r:name () == base or r:name ():find (base, 1, true)) then
      trouvee = r
      break
    end
  end
  if trouvee then
    piste:playlist ():add_region (trouvee, zero, 1, false)
    print ("Région placée : " .. trouvee:name ())
  else
    print ("⚠ Région non placée automatiquement – vérifiez la liste des régions.")
  end

  print ("✅ Import HOA BinauralDecoder terminé.")
end end
