#!/usr/bin/env bash
# Node 24 for this checkout, from the npm registry's node-linux-<cpu> package, pinned with its
# checksum in tools/node24/package-lock.json: the binary, and the headers that native modules such
# as better-sqlite3 build against, whatever nodedir this machine's npm configuration names.
# Prints the lines that put it first on PATH: eval "$(tools/node24.sh)".
set -euo pipefail
dir="$(cd "$(dirname "$0")/node24" && pwd)"

case "$(uname -s)-$(uname -m)" in
  Linux-x86_64) cpu=x64 ;;
  Linux-aarch64 | Linux-arm64) cpu=arm64 ;;
  *) echo "No Node 24 package here for $(uname -s) $(uname -m): install Node 24 by hand" >&2; exit 1 ;;
esac
package="$dir/node_modules/node-linux-$cpu"
version="$(sed -n "s/.*\"node-linux-$cpu\": \"\(.*\)\".*/\1/p" "$dir/package.json")"

if [ "$("$package/bin/node" --version 2>/dev/null || true)" != "v$version" ]; then
  (cd "$dir" && npm ci --ignore-scripts --no-audit --no-fund >&2)
fi
printf 'export PATH=%q:"$PATH"\n' "$package/bin"
printf 'export npm_config_nodedir=%q\n' "$package"
