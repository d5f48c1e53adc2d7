-- Runs the Ardour import action on a session with Ardour's headless tool and dummy backend, then
-- prints the master's gain automation and each track's regions. The headless tool has no editor:
-- without a fourth argument the action stops at its first file import; with one, a stand-in
-- editor only says which file it was asked to import (the session already holds its regions).
local dir, name, script, editeur = arg[1], arg[2], arg[3], arg[4]
AudioEngine:set_backend("None (Dummy)", "", "")
AudioEngine:start(false)
local s = load_session(dir, name)
if not s then print("ERREUR chargement") os.exit(1) end
Session = s
if editeur then
  Editor = { do_import = function(_, fichiers) for _, f in ipairs(fichiers:table()) do print("do_import " .. f) end end }
  Editing = { ImportDistinctFiles = "ImportDistinctFiles", ImportAsRegion = "ImportAsRegion" }
end
function ardour() end
dofile(script)
local ok, err = pcall(factory())
print("action " .. tostring(ok) .. " " .. tostring(err))
for ev in s:master_out():amp():gain_control():alist():events():iter() do
  print("gain " .. ev.when:samples() .. " " .. string.format("%.6g", ev.value))
end
for r in s:get_routes():iter() do
  local t = r:to_track()
  if not t:isnil() then
    local pos = {}
    for reg in t:playlist():region_list():iter() do pos[#pos + 1] = reg:name() .. "@" .. reg:position():samples() end
    table.sort(pos)
    print("piste " .. r:name() .. " " .. r:presentation_info_ptr():color() .. " " .. table.concat(pos, " "))
  end
end
close_session()
print("fin")
