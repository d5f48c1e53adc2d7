-- Runs the pure parts of an import script on an export text, in plain Lua, one fact a line:
-- lua pur.lua <script> <ardour|reaper> <export text> <session rate>
local script, genre, fichier, sr = arg[1], arg[2], arg[3], tonumber(arg[4])
local P
if genre == "ardour" then
  function ardour() end
  dofile(script)
  P = factory()("pur")
else
  P = dofile(script)
end
local f = assert(io.open(fichier, "r"))
local l = P.lignes(f:read("a"))
f:close()
local taux = tonumber(l[4]) or 48000
local objets = P.objets(l)
local decalage = math.floor(P.debut_plus_tot(objets) / taux * sr)
print("decalage " .. decalage)
for _, o in ipairs(objets) do
  local n = P.piste(o.piste)
  local pos = math.floor(o.debut / taux * sr) - decalage
  local c = genre == "ardour" and P.rgba(o.couleur) or P.couleur_prise(o.couleur)
  print(string.format("objet %s %s %d %d", o.id, tostring(n), pos, c))
  local pts = {}
  for _, p in ipairs(P.trajectoire(o)) do pts[#pts + 1] = string.format("%g:%g", p.t, p.x) end
  print("traj " .. o.id .. " " .. table.concat(pts, " "))
end
local pts = {}
for _, p in ipairs(P.gains(l[5])) do pts[#pts + 1] = { temps = math.floor(p.t * sr), m = p.m } end
for _, p in ipairs(P.rebaser(pts, decalage)) do print(string.format("gain %d %g", p.temps, p.m)) end
print(string.format("db %.2f %.2f", P.db(0.0001), P.db(0.5)))
print("fichier " .. P.fichier("/a/", "x") .. " " .. P.fichier("C:\\a", "x"))
for _, champ in ipairs({ " 3\r", "piste 7", "abc", "+2.9", "0" }) do print("piste [" .. champ .. "] " .. tostring(P.piste(champ))) end
local function env(t) return function(k) return t[k] end end
local non = function() return false end
print("chemin " .. P.chemin_export(env({ APPDATA = "C:\\Users\\u\\AppData\\Roaming", HOME = "/h" }), non))
print("chemin " .. P.chemin_export(env({ HOME = "/Users/u" }), function(p) return p == "/Users/u/Library/Application Support" end))
print("chemin " .. P.chemin_export(env({ HOME = "/h", XDG_CONFIG_HOME = "/x" }), non))
print("chemin " .. P.chemin_export(env({ HOME = "/h" }), non))
