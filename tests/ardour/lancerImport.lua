-- Runs the Ardour import action on a session with Ardour's headless tool and dummy backend, then
-- prints the master's gain automation and saves the session. The headless tool has no editor: the
-- action stops at its first file import.
local dir, name, script = arg[1], arg[2], arg[3]
AudioEngine:set_backend("None (Dummy)", "", "")
AudioEngine:start(false)
local s = load_session(dir, name)
if not s then print("ERREUR chargement") os.exit(1) end
Session = s
function ardour() end
dofile(script)
local ok, err = pcall(factory())
print("action " .. tostring(ok) .. " " .. tostring(err))
for ev in s:master_out():amp():gain_control():alist():events():iter() do
  print("gain " .. ev.when:samples() .. " " .. string.format("%.6g", ev.value))
end
close_session()
print("fin")
