#!/bin/sh
# npm start: build the web app quietly (its output goes to app/build.log and is shown only when
# the build fails), then run the server, which prints the one line with the address to open.
set -e
if ! npm run build --silent --workspace app > app/build.log 2>&1; then
  cat app/build.log >&2
  exit 1
fi
exec npm run start --silent --workspace server
