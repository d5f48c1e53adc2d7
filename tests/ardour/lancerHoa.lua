-- Runs an Ambisonics import action in a new session with Ardour's headless tool and dummy
-- backend, then prints each track with its audio inputs and outputs, its plug-ins and whether its
-- first two outputs reach the master. The headless tool has no editor: a stand-in says which file
-- it was asked to import.
local dir, name, script = arg[1], arg[2], arg[3]
AudioEngine:set_backend("None (Dummy)", "", "")
AudioEngine:start(false)
local s = create_session(dir, name, 48000)
if not s then print("ERREUR session") os.exit(1) end
Session = s
Editor = { do_import = function(_, fichiers) for _, f in ipairs(fichiers:table()) do print("do_import " .. f) end end }
Editing = { ImportDistinctFiles = "ImportDistinctFiles", ImportAsRegion = "ImportAsRegion" }
function ardour() end
dofile(script)
local ok, err = pcall(factory())
print("action " .. tostring(ok) .. " " .. tostring(err))
for r in s:get_routes():iter() do
  if not r:to_track():isnil() then
    local procs = {}
    local i = 0
    while not r:nth_plugin(i):isnil() do
      procs[#procs + 1] = r:nth_plugin(i):display_name()
      i = i + 1
    end
    -- outputs 1 and 2 to the master's first two inputs
    local vers = {}
    for k = 0, math.min(1, r:n_outputs():n_audio() - 1) do
      vers[#vers + 1] = tostring(r:output():audio(k):connected_to(s:master_out():input():audio(k):name()))
    end
    print("piste " .. r:name() .. " " .. r:n_inputs():n_audio() .. " " .. r:n_outputs():n_audio() .. " [" .. table.concat(procs, ",") .. "] " .. table.concat(vers, ","))
  end
end
close_session()
