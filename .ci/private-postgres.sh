# A throwaway PostgreSQL cluster of this run's own: initdb into a temporary folder, a free loopback
# port, a random password, no Unix socket outside that folder. Source this file, then
#   private_pg_start   sets DATABASE_URL (returns non-zero when no server could be started)
#   private_pg_stop    stops the server and removes the folder (also run on exit)
# The server binaries are Debian's (/usr/lib/postgresql/<version>/bin, newest version first).

private_pg_dir=""
private_pg_bin=""
private_pg_user=""

private_pg_bindir() {
  local dir
  for dir in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -t/ -k4 -n -r); do
    [ -x "$dir/initdb" ] && [ -x "$dir/pg_ctl" ] && { echo "$dir"; return 0; }
  done
  command -v pg_config >/dev/null && [ -x "$(pg_config --bindir)/initdb" ] && { pg_config --bindir; return 0; }
  return 1
}

# initdb and the server refuse to run as root: as root they run as Debian's `postgres` user.
private_pg_run() {
  if [ -n "$private_pg_user" ]; then runuser -u "$private_pg_user" -- "$@"; else "$@"; fi
}

private_pg_free_port() {
  node -e 'const s = require("net").createServer(); s.listen(0, "127.0.0.1", () => { console.log(s.address().port); s.close(); });'
}

private_pg_start() {
  private_pg_bin=$(private_pg_bindir) || { echo "no PostgreSQL server binaries found"; return 1; }
  if [ "$(id -u)" = 0 ]; then
    id postgres >/dev/null 2>&1 || { echo "running as root and no postgres user to run the server as"; return 1; }
    private_pg_user=postgres
  fi
  private_pg_dir=$(mktemp -d "${TMPDIR:-/tmp}/vbr-ci-pg.XXXXXX") || return 1
  trap private_pg_stop EXIT
  trap 'exit 130' INT
  trap 'exit 143' TERM
  chmod 700 "$private_pg_dir"
  [ -z "$private_pg_user" ] || chown "$private_pg_user" "$private_pg_dir"
  local password port
  password=$(node -e 'console.log(require("crypto").randomBytes(18).toString("hex"))')
  printf '%s\n' "$password" > "$private_pg_dir/pw"
  [ -z "$private_pg_user" ] || chown "$private_pg_user" "$private_pg_dir/pw"
  private_pg_run "$private_pg_bin/initdb" -D "$private_pg_dir/data" -U postgres --auth=scram-sha-256 \
    --pwfile="$private_pg_dir/pw" -E UTF8 --locale=C.UTF-8 >"$private_pg_dir/initdb.log" 2>&1 \
    || { cat "$private_pg_dir/initdb.log"; return 1; }
  rm -f "$private_pg_dir/pw"
  port=$(private_pg_free_port)
  private_pg_run "$private_pg_bin/pg_ctl" -D "$private_pg_dir/data" -l "$private_pg_dir/server.log" -w -t 60 \
    -o "-c listen_addresses=127.0.0.1 -p $port -k $private_pg_dir -c max_connections=300 -c fsync=off" start \
    >/dev/null || { cat "$private_pg_dir/server.log"; return 1; }
  export DATABASE_URL="postgres://postgres:$password@127.0.0.1:$port/postgres"
  echo "private PostgreSQL $("$private_pg_bin/postgres" --version | awk '{print $3}') on 127.0.0.1:$port"
}

private_pg_stop() {
  [ -n "$private_pg_dir" ] || return 0
  if [ -f "$private_pg_dir/data/postmaster.pid" ]; then
    private_pg_run "$private_pg_bin/pg_ctl" -D "$private_pg_dir/data" -m immediate -w stop >/dev/null 2>&1
  fi
  rm -rf "$private_pg_dir"
  private_pg_dir=""
  unset DATABASE_URL
}
