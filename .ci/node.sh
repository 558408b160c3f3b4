# Puts a Node.js of the project's LTS line first on PATH: the machine's own when it is new enough,
# else one from the npm registry's `node` package, installed once into .ci/node/, whose headers
# native modules (better-sqlite3) are then built against. Sourced by .ci/run; in a shell of your
# own: `. .ci/node.sh`.
MIRAVEL_NODE_MAJOR=24
miravel_node_dir="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)/node"
if [ "$(node -p 'process.versions.node.split(".")[0]' 2>/dev/null || echo 0)" -lt "$MIRAVEL_NODE_MAJOR" ]; then
  if [ ! -x "$miravel_node_dir/node_modules/node/bin/node" ]; then
    mkdir -p "$miravel_node_dir"
    npm install --prefix "$miravel_node_dir" --no-save --no-package-lock --no-audit --no-fund \
      "node@$MIRAVEL_NODE_MAJOR"
  fi
  export PATH="$miravel_node_dir/node_modules/node/bin:$PATH"
  for miravel_node_dist in "$miravel_node_dir"/node_modules/node/node_modules/node-*/; do
    if [ -d "$miravel_node_dist/include/node" ]; then export npm_config_nodedir="${miravel_node_dist%/}"; fi
  done
  unset miravel_node_dist
fi
unset miravel_node_dir
