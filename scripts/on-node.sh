#!/bin/sh
# Runs its arguments on the Node of .nvmrc: a machine with another Node gets that exact version
# from the registry's `node` package, kept outside the tree (the checks copy the tree). Sourced
# without arguments (as .ci/run does), it only puts that Node first on the PATH.
# Run from the project's root: npm runs its scripts there.
set -eu
node_wanted="$(cat .nvmrc)"
node_here="$(node --version 2>/dev/null || echo none)"
if [ "$node_here" != "v$node_wanted" ]; then
  node_dir="${TOLVA_TOOLS:-$HOME/.cache/tolva-tools}/node-$node_wanted"
  fetched=""
  if [ ! -x "$node_dir/node_modules/.bin/node" ]; then
    mkdir -p "$node_dir"
    printf '{"private":true,"allowScripts":{"node":true}}\n' >"$node_dir/package.json"
    npm install --no-audit --no-fund --silent --prefix "$node_dir" "node@$node_wanted" >/dev/null
    fetched=", fetched now"
  fi
  PATH="$node_dir/node_modules/.bin:$PATH"
  export PATH
  echo "Node $node_wanted (.nvmrc) from $node_dir runs this, not the machine's $node_here$fetched" >&2
fi
exec "$@"
