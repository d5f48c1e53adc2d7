-- An editor hook for Ardour's GUI, installed in its `ui_scripts` by the GUI test: at the first
-- one-second tick of the session it runs the import actions given in its arguments, as the
-- composer would from Window > Scripting, with what they print written to the result file, then
-- one fact a line about every track (its fields between "|"). The result file appears whole (renamed) once all is written.
local a = ...
local fait = false
return function (signal)
  if fait or (LuaSignal and signal ~= LuaSignal.LuaTimerS) then return end
  fait = true
  local out = io.open (a.resultat .. ".part", "w")
  local function dire (...)
    local t = {}
    for i = 1, select ("#", ...) do t[#t + 1] = tostring (select (i, ...)) end
    out:write (table.concat (t, " ") .. "\n")
    out:flush ()
  end
  print = dire
  dire ("editeur " .. tostring (Editor ~= nil))
  for _, script in ipairs ({ a.import, a.hoa }) do
    function ardour () end
    -- the hook's interpreter has no dofile: the action is read and loaded as Ardour loads it
    local ok, err = pcall (function ()
      local f = assert (io.open (script, "r"))
      local code = f:read ("a")
      f:close ()
      assert (load (code, "@" .. script)) ()
      factory () ()
    end)
    dire ("action " .. tostring (ok) .. " " .. tostring (err))
  end
  for r in Session:get_routes ():iter () do
    local t = r:to_track ()
    if not t:isnil () then
      local regions = {}
      for reg in t:playlist ():region_list ():iter () do regions[#regions + 1] = reg:name () .. "@" .. reg:position ():samples () end
      table.sort (regions)
      -- the processors the mixer strip shows, in their order
      local vus = {}
      local i = 0
      while not r:nth_processor (i):isnil () do
        local p = r:nth_processor (i)
        if p:display_to_user () then vus[#vus + 1] = p:display_name () end
        i = i + 1
      end
      local g = r:nth_plugin (0)
      local uri = g:isnil () and "-" or g:to_insert ():plugin (0):unique_id ()
      dire (table.concat ({ "piste", r:name (), r:presentation_info_ptr ():color (), r:n_inputs ():n_audio (), r:n_outputs ():n_audio (),
        tostring (r:panner_shell ():bypassed ()), uri, table.concat (vus, ","), table.concat (regions, " ") }, "|"))
      if not g:isnil () and uri:match ("^https://faustlv2") then
        local l = ARDOUR.LuaAPI.plugin_automation (g, 0)
        local ev = {}
        for e in l:events ():iter () do ev[#ev + 1] = e.when:samples () .. ":" .. string.format ("%g", e.value) end
        dire ("x", r:name (), table.concat (ev, " "))
      end
    end
  end
  out:close ()
  os.rename (a.resultat .. ".part", a.resultat)
end
