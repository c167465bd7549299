# For a shell of your own: `. scripts/node22.sh` (from the project's folder, in bash, zsh or sh) puts the
# Node the project needs first on that shell's PATH when the one found there is older than 22.13. That
# Node is the one `npm start` and `npm test` fetch by themselves (scripts/with-node.js): the npm
# registry's `node` package in .tools/node22/ (git ignores .tools), fetched here too when missing.
# Prints one line when it switches, nothing when the Node on the PATH is recent enough.
if [ -n "${BASH_VERSION:-}" ]; then
  eval 'orvella_root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"'
elif [ -n "${ZSH_VERSION:-}" ]; then
  eval 'orvella_root="$(cd "$(dirname "${(%):-%x}")/.." && pwd)"'
else
  orvella_root="$(pwd)"
fi
orvella_status=0
if [ ! -f "$orvella_root/scripts/with-node.js" ]; then
  echo "Source scripts/node22.sh from the project's folder." >&2
  orvella_status=1
elif [ "$(node -p 'var p = process.versions.node.split(".").map(Number); p[0] > 22 || (p[0] === 22 && p[1] >= 13)' 2> /dev/null)" != true ]; then
  # with-node.js fetches that Node into .tools/ when it is missing (its own lines are not needed here).
  if node "$orvella_root/scripts/with-node.js" node -v > /dev/null; then
    PATH="$orvella_root/.tools/node22/node_modules/.bin:$PATH"
    export PATH
    echo "Using Node $(node -v) from .tools/node22 in this shell."
  else
    orvella_status=1
  fi
fi
unset orvella_root
[ "$orvella_status" = 0 ]
