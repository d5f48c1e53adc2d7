-- Loads a session with Ardour's dummy backend and prints what it holds, one fact a line, so a
-- test can compare it with what was written; with a third argument the session is saved again.
local dir, name, save = arg[1], arg[2], arg[3]
AudioEngine:set_backend("None (Dummy)", "", "")
AudioEngine:start(false)
local s = load_session(dir, name)
if not s then print("ERREUR chargement") os.exit(1) end
print("rate " .. s:nominal_sample_rate())
for r in s:get_routes():iter() do
  print("route " .. r:name() .. " " .. r:presentation_info_ptr():order() .. " " .. r:presentation_info_ptr():color())
  local t = r:to_track()
  if not t:isnil() then
    local pl = t:playlist()
    print("playlist " .. r:name() .. " " .. pl:name())
    for reg in pl:region_list():iter() do
      local f = reg:source(0):to_filesource()
      local src = f:isnil() and reg:source(0):name() or f:path()
      print("region " .. r:name() .. " " .. reg:name() .. " " .. reg:position():samples() .. " " .. reg:length():samples() .. " " .. src)
    end
  end
end
local ctl = s:master_out():amp():gain_control()
for ev in ctl:alist():events():iter() do
  print("gain " .. ev.when:samples() .. " " .. string.format("%.6g", ev.value))
end
local etats = { [ARDOUR.AutoState.Off] = "Off", [ARDOUR.AutoState.Play] = "Play", [ARDOUR.AutoState.Write] = "Write", [ARDOUR.AutoState.Touch] = "Touch" }
print("gain-state " .. (etats[ctl:automation_state()] or tostring(ctl:automation_state())))
if save then
  print("save " .. tostring(s:save_state("", false, false, false, false, false)))
end
close_session()
print("fin")
