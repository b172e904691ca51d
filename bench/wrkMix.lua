-- wrk's script for the content server bench: sends the paths of a file (one a line) in order,
-- each thread from its own share, and prints one line of JSON at the end.
-- Environment: WRK_PATHS (the file), WRK_THREADS (wrk's -t), WRK_PER_THREAD (requests each thread
-- sends, then it stops; 0 or unset: send round and round until the time is up).
local ffi = require('ffi')
ffi.cdef([[
typedef struct { long tv_sec; long tv_nsec; } mix_timespec;
int clock_gettime(int clock, mix_timespec *time);
]])
local CLOCK_MONOTONIC = 1
local clock = ffi.new('mix_timespec')
local function now()
  ffi.C.clock_gettime(CLOCK_MONOTONIC, clock)
  return tonumber(clock.tv_sec) + tonumber(clock.tv_nsec) / 1e9
end

local threadCount = tonumber(os.getenv('WRK_THREADS'))
local perThread = tonumber(os.getenv('WRK_PER_THREAD') or '0')

local threads = {}
function setup(thread)
  thread:set('id', #threads)
  table.insert(threads, thread)
end

local requests = {}
local cursor = 1
local issued = 0
function init()
  for path in io.lines(os.getenv('WRK_PATHS')) do
    requests[#requests + 1] = wrk.format(nil, path)
  end
  -- Each thread starts at its own share, so the threads together send the file once.
  local share = perThread > 0 and perThread or math.floor(#requests / threadCount)
  cursor = (id * share) % #requests + 1
  statuses = {}
  completed = 0
end

function request()
  if first == nil then first = now() end
  local r = requests[cursor]
  cursor = cursor % #requests + 1
  return r
end

if perThread > 0 then
  -- A connection asks for a request when it is free; once the share is out, none gets another.
  function delay()
    issued = issued + 1
    return issued > perThread and 3600000 or 0
  end
end

function response(status)
  statuses[status] = (statuses[status] or 0) + 1
  completed = completed + 1
  last = now()
  if perThread > 0 and completed == perThread then
    io.write('thread done\n')
    io.stdout:flush()
    wrk.thread:stop()
  end
end

function done(summary, latency)
  local from, to, count, byStatus = math.huge, 0, 0, {}
  for _, thread in ipairs(threads) do
    local a, b = thread:get('first'), thread:get('last')
    if a and a < from then from = a end
    if b and b > to then to = b end
    count = count + (thread:get('completed') or 0)
    for status, n in pairs(thread:get('statuses') or {}) do
      byStatus[#byStatus + 1] = string.format('"%d":%d', status, n)
    end
  end
  local e = summary.errors
  io.write(string.format(
    'wrk-result {"completed":%d,"seconds":%.6f,"p50":%.3f,"p99":%.3f,"statuses":[%s],'
      .. '"socketErrors":%d,"timeouts":%d}\n',
    count, math.max(to - from, 0), latency:percentile(50) / 1000, latency:percentile(99) / 1000,
    '{' .. table.concat(byStatus, '},{') .. '}', e.connect + e.read + e.write, e.timeout
  ))
end
