-- Loads a session with Ardour's headless tool and dummy backend and prints, one fact a line, each
-- track's first plug-in (its URI, name, outputs) and the automation of its five controls. With a
-- third argument (the speaker count) the master bus is widened to that many channels, its panner
-- bypassed and every track output k wired to its input k, and the session saved, so that an export
-- of the master gives one channel per speaker.
local dir, name, canaux = arg[1], arg[2], tonumber(arg[3])
AudioEngine:set_backend("None (Dummy)", "", "")
AudioEngine:start(false)
local s = load_session(dir, name)
if not s then print("ERREUR chargement") os.exit(1) end
for r in s:get_routes():iter() do
  if not r:to_track():isnil() then
    local p = r:nth_plugin(0)
    if p:isnil() then
      print("greffon " .. r:name() .. " aucun")
    else
      local pi = p:to_insert()
      local pl = pi:plugin(0)
      print("greffon " .. r:name() .. " " .. pl:unique_id() .. " " .. pl:name() .. " " .. pi:output_streams():n_audio())
      for k = 0, 4 do
        local l, _, d = ARDOUR.LuaAPI.plugin_automation(p, k)
        local ev = {}
        for e in l:events():iter() do ev[#ev + 1] = e.when:samples() .. " " .. string.format("%g", e.value) end
        print("param " .. r:name() .. " " .. k .. " " .. d.label .. "|" .. table.concat(ev, "|"))
      end
    end
  end
end
if canaux then
  local m = s:master_out()
  m:set_strict_io(false)
  while m:n_inputs():n_audio() < canaux do m:input():add_port("", nil, ARDOUR.DataType("audio")) end
  while m:n_outputs():n_audio() < canaux do m:output():add_port("", nil, ARDOUR.DataType("audio")) end
  m:panner_shell():set_bypassed(true)
  for r in s:get_routes():iter() do
    if not r:to_track():isnil() then
      for k = 0, canaux - 1 do
        local po = r:output():audio(k)
        local cible = m:input():audio(k):name()
        if not po:isnil() and not po:connected_to(cible) then po:connect(cible) end
      end
    end
  end
  print("master " .. m:n_inputs():n_audio() .. " " .. m:n_outputs():n_audio())
  print("save " .. tostring(s:save_state("", false, false, false, false, false)))
end
close_session()
print("fin")
