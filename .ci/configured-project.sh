#!/usr/bin/env bash
# CI once more on a project configured as an owner configures theirs
# (test/configure-as-owner.ts: init-site's .env and icons from a test site,
# push on Android only, sign-in on): the tests, lint and typecheck, the
# visual check, the release check's shared builds, and the owner's `npm run check-build` on the
# project's own prebuild. It runs in a copy of the checkout, which stays as
# it was. `.ci/run` calls it; `.ci/configured-project.sh` alone works too.
set -euo pipefail
cd "$(dirname "$0")/.."
root=$PWD
started=$SECONDS

work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
app="$work/app"
mkdir "$app"
# The files git does not ignore, the owner's .env files aside; node_modules
# as hard links where the file system allows them (a few seconds), else copied.
git ls-files -z --cached --others --exclude-standard | while IFS= read -r -d '' file; do
  case "$file" in .env | .env.*) continue ;; esac
  [ -f "$file" ] || continue
  mkdir -p "$app/$(dirname "$file")" && cp "$file" "$app/$file"
done
cp -al node_modules "$app/node_modules" 2>/dev/null || cp -a node_modules "$app/node_modules"
# The release check lists the app's files with git.
git -C "$app" init -q

cd "$app"
echo '--- configured as an owner would: init-site from a test site, push on Android, sign-in'
npx tsx test/configure-as-owner.ts "$app"

echo '--- tests'
npm test -- --maxWorkers=3

echo "--- lint and typecheck, with the owner's files in place"
npm run lint
npm run typecheck

echo '--- the UI in a real browser engine, with push and sign-in on'
npm run test:visual

echo "--- the release check, its shared builds, apart from the owner's settings"
node scripts/build/check-native-projects.js --shared-builds

echo "--- the owner's own projects: npm run prebuild, then npm run check-build"
CI=1 npm run prebuild
npm run check-build

echo "configured project checked in $(((SECONDS - started) / 60)) min $(((SECONDS - started) % 60)) s"
cd "$root"
