ardour { ["type"] = "EditorAction", name = "importOndivar2", description = "Import Ondivar objects into Ardour" }

-- Brings Ondivar's last sequencer export (autoInsert.txt) into the open session: every object's
-- export file on the track of its line, the spatialiser plug-in automated along its trajectory,
-- and the score's gain curve on the master bus. Everything lives inside the action's function,
-- which Ardour keeps apart from this file.
function factory () return function (mode)

  local P = {}

  -- Where Ondivar keeps the export text: the Windows, macOS and other folders of user data.
  function P.chemin_export (getenv, ouvrable)
    local appdata = getenv ("APPDATA")
    if appdata and appdata ~= "" then return (appdata:gsub ("\\", "/")) .. "/ondivar/autoInsert.txt" end
    local home = getenv ("HOME") or ""
    if ouvrable (home .. "/Library/Application Support") then
      return home .. "/Library/Application Support/ondivar/autoInsert.txt"
    end
    local xdg = getenv ("XDG_CONFIG_HOME")
    if not xdg or xdg == "" then xdg = home .. "/.config" end
    return xdg .. "/ondivar/autoInsert.txt"
  end

  -- Lines split at "\n", each without its "\r" and the blanks around it.
  function P.lignes (texte)
    local out = {}
    for l in (texte .. "\n"):gmatch ("([^\n]*)\n") do
      out[#out + 1] = (l:gsub ("\r$", "")):match ("^%s*(.-)%s*$")
    end
    if texte:sub (-1) == "\n" then out[#out] = nil end
    return out
  end

  -- Fields by position at the semicolons, empty ones included.
  function P.champs (ligne)
    local out = {}
    for c in (ligne .. ";"):gmatch ("([^;]*);") do out[#out + 1] = c end
    return out
  end

  function P.liste (champ)
    local out = {}
    if not champ or champ:match ("^%s*$") then return { 0 } end
    for x in (champ .. ","):gmatch ("([^,]*),") do out[#out + 1] = tonumber (x) or 0 end
    return out
  end

  -- A track field keeps only its digits, signs and points.
  function P.piste (champ)
    local n = tonumber (((champ or ""):gsub ("[^%d%+%-%.]", "")))
    if not n then return nil end
    n = math.floor (n)
    if n == 0 then n = 1 end
    return n
  end

  -- The data lines, from line 6, without the empty ones and those without a file id.
  function P.objets (l)
    local out = {}
    for i = 6, #l do
      if l[i] ~= "" then
        local f = P.champs (l[i])
        if (f[3] or "") ~= "" then
          out[#out + 1] = { ligne = i, nom = f[1] or "", couleur = f[2] or "", id = f[3], piste = f[4] or "",
            debut = tonumber (f[5]) or 0, t = P.liste (f[6]), x = P.liste (f[7]), y = P.liste (f[8]), z = P.liste (f[9]), d = P.liste (f[10]) }
        end
      end
    end
    return out
  end

  -- The objects are rebased on the earliest start, so none of a later track lies before 0.
  function P.debut_plus_tot (objets)
    local m = nil
    for _, o in ipairs (objets) do if not m or o.debut < m then m = o.debut end end
    return m or 0
  end

  -- The gain curve's pairs "t,m", m at least 0.0001 (-80 dB); a pair that is not two numbers is
  -- handed to `erreur`.
  function P.gains (ligne, erreur)
    local out = {}
    for item in ((ligne or "") .. ";"):gmatch ("([^;]*);") do
      if item ~= "" then
        local t, m = item:match ("^%s*([^,]*),([^,]*)")
        t, m = tonumber (t), tonumber (m)
        if t and m then
          if m <= 0.0001 then m = 0.0001 end
          out[#out + 1] = { t = t, m = m }
        elseif erreur then erreur (item) end
      end
    end
    return out
  end

  -- Points {temps, m} moved back by `decalage`: those before 0 are dropped, and when some were, one
  -- point at 0 carries the curve's value there.
  function P.rebaser (points, decalage)
    local tries = {}
    for i, p in ipairs (points) do tries[#tries + 1] = { temps = p.temps - decalage, m = p.m, i = i } end
    table.sort (tries, function (a, b) if a.temps ~= b.temps then return a.temps < b.temps end return a.i < b.i end)
    local avant, apres = nil, {}
    for _, p in ipairs (tries) do
      if p.temps < 0 then avant = p else apres[#apres + 1] = { temps = p.temps, m = p.m } end
    end
    if not avant or (apres[1] and apres[1].temps == 0) then return apres end
    local b = apres[1]
    local m = avant.m
    if b then m = avant.m + (b.m - avant.m) * (0 - avant.temps) / (b.temps - avant.temps) end
    table.insert (apres, 1, { temps = 0, m = m })
    return apres
  end

  function P.db (m) return 20 * math.log (m, 10) end

  -- The first six hexadecimal digits of the colour field.
  function P.rvb (couleur)
    local hex = (couleur or ""):gsub ("[^%x]", "")
    hex = (string.rep ("0", 6 - #hex) .. hex):sub (1, 6)
    return tonumber (hex:sub (1, 2), 16), tonumber (hex:sub (3, 4), 16), tonumber (hex:sub (5, 6), 16)
  end

  -- Ardour's colours are 0xRRGGBBAA.
  function P.rgba (couleur)
    local r, g, b = P.rvb (couleur)
    return r * 16777216 + g * 65536 + b * 256 + 255
  end

  -- The trajectory's points {fraction of the file, x, y, z, d}: times extended by a final 1 and
  -- each list by its own last value.
  function P.trajectoire (o)
    local out = {}
    local function val (l, i) return l[i] ~= nil and l[i] or l[#l] end
    for i = 1, #o.t + 1 do
      out[#out + 1] = { t = (i <= #o.t) and o.t[i] or 1, x = val (o.x, i), y = val (o.y, i), z = val (o.z, i), d = val (o.d, i) }
    end
    return out
  end

  function P.fichier (dossier, id)
    local sep = ""
    if not dossier:match ("[/\\]$") then sep = "/" end
    return dossier .. sep .. "exports/" .. id .. ".wav"
  end

  if mode == "pur" then return P end

  -- ——— in the session ———

  local chemin = P.chemin_export (os.getenv, function (p)
    local f = io.open (p, "r")
    if f then f:close () return true end
    return false
  end)
  local f, err = io.open (chemin, "r")
  if not f then
    print ("Erreur ouverture fichier : " .. tostring (err or chemin))
    return
  end
  local l = P.lignes (f:read ("*a"))
  f:close ()
  print (#l .. " lignes lues")

  local taux = tonumber (l[4]) or 48000
  if taux == 0 then taux = 48000 end
  local sr = Session:nominal_sample_rate ()
  local depart = Session:transport_sample ()
  local objets = P.objets (l)
  local decalage = math.floor (P.debut_plus_tot (objets) / taux * sr)

  local master = Session:master_out ()
  if master:isnil () then
    print ("Erreur : master bus introuvable")
    return
  end
  local gain = master:amp ():gain_control ()
  local al = gain:alist ()
  Session:begin_reversible_command ("Automation Volume Master")
  local avant = al:get_state ()
  -- The whole list is cleared: Ardour 7 leaves guard points at the ends of a cleared range.
  al:clear_list ()
  local points = {}
  for _, p in ipairs (P.gains (l[5], function (item) print ("Erreur parsing gain : " .. item) end)) do
    print (string.format ("gain → t=%.1fs | %.2fdB | coeff=%.6f", p.t, P.db (p.m), p.m))
    points[#points + 1] = { temps = math.floor (p.t * sr), m = p.m }
  end
  for _, p in ipairs (P.rebaser (points, decalage)) do
    al:add (Temporal.timepos_t (depart + p.temps), p.m, false, true)
  end
  if #points > 0 then gain:set_automation_state (ARDOUR.AutoState.Play) end
  Session:add_command (al:memento_command (avant, al:get_state ()))
  Session:commit_reversible_command (nil)
  print ("Automation volume master mise à jour.")

  local greffon = l[2] or ""
  for _, o in ipairs (objets) do
    local n = P.piste (o.piste)
    if not n then
      print ("items[4] invalide ligne " .. o.ligne)
      return
    end
    local nom = "track" .. n
    if Session:route_by_name (nom):isnil () then
      local tl = Session:new_audio_track (2, 2, nil, 1, nom, ARDOUR.PresentationInfo.max_order, ARDOUR.TrackMode.Normal, true)
      local t = tl:front ()
      t:presentation_info_ptr ():set_color (P.rgba (o.couleur))
      local proc = ARDOUR.LuaAPI.new_plugin (Session, greffon, ARDOUR.PluginType.LV2, "")
      if proc:isnil () then error ("Greffon introuvable : " .. greffon) end
      t:add_processor_by_index (proc, 4, nil, true)
      t:panner_shell ():set_bypassed (true)
    end
    local route = Session:route_by_name (nom)
    if route:isnil () then
      print ("Piste introuvable : " .. nom)
      return
    end
    local track = route:to_track ()
    local fichiers = C.StringVector ()
    fichiers:push_back (P.fichier (l[1] or "", o.id))
    local zero = Temporal.timepos_t (0)
    Editor:do_import (fichiers, Editing.ImportDistinctFiles, Editing.ImportAsRegion, ARDOUR.SrcQuality.SrcBest,
      ARDOUR.MidiTrackNameSource.SMFTrackName, ARDOUR.MidiTempoMapDisposition.SMFTempoIgnore, zero, ARDOUR.PluginInfo (), ARDOUR.Track (), false)
    local position = depart + math.floor (o.debut / taux * sr) - decalage
    local proc = route:nth_plugin (0)
    for _, r in ARDOUR.RegionFactory.regions ():iter () do
      if r:whole_file () and not r:to_audioregion ():isnil () and r:name ():match ("^[^.]*") == o.id then
        track:playlist ():add_region (r, Temporal.timepos_t (position), 1, false)
        if not proc:isnil () then
          local longueur = r:length ():samples ()
          for _, param in ipairs ({ { 0, "x" }, { 1, "y" }, { 2, "z" }, { 4, "d" } }) do
            local liste = ARDOUR.LuaAPI.plugin_automation (proc, param[1])
            if liste and not liste:isnil () then
              for _, p in ipairs (P.trajectoire (o)) do
                liste:add (Temporal.timepos_t (position + math.floor (p.t * longueur)), p[param[2]], false, true)
              end
              -- the list's own control, for its state: the second value above has no methods in Ardour 7
              local ac = proc:to_automatable ():automation_control (Evoral.Parameter (ARDOUR.AutomationType.PluginAutomation, 0, param[1]), false)
              if not ac:isnil () then ac:set_automation_state (ARDOUR.AutoState.Play) end
            end
          end
        end
      end
    end
    print ("Import : " .. o.nom .. " → " .. nom)
  end

  Session:request_locate (Session:transport_sample (), false, ARDOUR.LocateTransportDisposition.RollIfAppropriate, ARDOUR.TransportRequestSource.TRS_UI)
  Session:request_roll (ARDOUR.TransportRequestSource.TRS_UI)
end end
