# Sourced by test.sh and demo.sh with the system programs the caller needs ("chromium", "nats-server"):
# npm packages from the lock file; those programs from Debian when missing (as root), else it names them.

step() { printf '\n==> %s\n' "$*"; }

if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  step "npm ci"
  npm ci --no-audit --no-fund
fi

have_chromium() {
  [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ] && return 0
  command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1
}
have_nats() {
  [ -n "${NATS_SERVER_BIN:-}" ] && [ -x "$NATS_SERVER_BIN" ] && return 0
  [ -x /usr/sbin/nats-server ] || command -v nats-server >/dev/null 2>&1
}

missing=()
for need in "$@"; do
  case "$need" in
    chromium) have_chromium || missing+=(chromium) ;;
    nats-server) have_nats || missing+=(nats-server) ;;
  esac
done
if [ ${#missing[@]} -gt 0 ]; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    step "apt-get install ${missing[*]}"
    apt-get update
    DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends "${missing[@]}"
  else
    echo "Missing: ${missing[*]}." >&2
    echo "Install them (Debian: sudo apt-get install ${missing[*]}), or point CHROMIUM_PATH / NATS_SERVER_BIN at your own binaries." >&2
    exit 1
  fi
fi
