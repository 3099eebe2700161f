// What `npx cap sync` does to the native projects of a fresh clone.
//
// The clone is the repository's own files (those committed and those git would
// take in the next commit, none that it ignores) copied to a folder of their
// own, with the installed node_modules beside them and a stand-in web build in
// place of `npm run build:phone`'s. No Android SDK or Xcode is needed: sync
// copies the web build and the plugins' lists into the projects and skips
// CocoaPods where it is missing.
//
// Run: node scripts/native-sync.mjs   (prints what it found; exit code 1 on a fault)
import { spawnSync } from 'node:child_process'
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/**
 * The files Capacitor writes anew at every sync from the plugins installed:
 * they may lag behind package.json in a commit without harm, since no build
 * runs without a sync first.
 */
export const REGENERATED = [
  'android/capacitor.settings.gradle',
  'android/app/capacitor.build.gradle',
  'ios/App/Podfile',
]

function run(command, args, cwd) {
  const result = spawnSync(command, args, { cwd, encoding: 'utf8', env: { ...process.env, CI: 'true' } })
  if (result.error) throw result.error
  return { status: result.status ?? 1, output: `${result.stdout}${result.stderr}` }
}

function git(args, cwd) {
  const { status, output } = run('git', args, cwd)
  if (status !== 0) throw new Error(`git ${args.join(' ')}: ${output}`)
  return output
}

/** The repository's files as a fresh clone of its next commit has them, in a new folder. */
export function freshClone(root = ROOT) {
  const dir = mkdtempSync(join(tmpdir(), 'native-sync-'))
  const files = git(['ls-files', '-z', '--cached', '--others', '--exclude-standard'], root)
    .split('\0')
    .filter((file) => file !== '')
  for (const file of files) {
    const from = join(root, file)
    // A file deleted but not yet staged is not in the next commit either.
    try {
      mkdirSync(dirname(join(dir, file)), { recursive: true })
      cpSync(from, join(dir, file), { verbatimSymlinks: true })
    } catch (error) {
      if (error?.code !== 'ENOENT') throw error
    }
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir')
  // Its own repository, so that what sync leaves can be read off git.
  git(['init', '-q'], dir)
  git(['add', '-A'], dir)
  git(['-c', 'user.name=sync', '-c', 'user.email=sync@localhost', 'commit', '-q', '--no-verify', '-m', 'clone'], dir)
  return dir
}

/** The web directory capacitor.config.ts names, with a page in it, as a phone build would leave it. */
function standInWebBuild(dir) {
  const config = readFileSync(join(dir, 'capacitor.config.ts'), 'utf8')
  const webDir = /webDir:\s*'([^']+)'/.exec(config)?.[1] ?? 'dist'
  mkdirSync(join(dir, webDir), { recursive: true })
  writeFileSync(join(dir, webDir, 'index.html'), '<!doctype html><title>sync</title>\n')
}

/**
 * Syncs the clone in `dir` and reports: the exit status and output of sync,
 * the committed files it changed (beyond the regenerated lists), the files it
 * left that git would take although they are made by every sync, and the
 * files that name the clone's own folder (a path of the machine that made it).
 */
export function syncReport(dir) {
  standInWebBuild(dir)
  const sync = run(join(dir, 'node_modules', '.bin', 'cap'), ['sync'], dir)
  const changed = []
  const untracked = []
  for (const line of git(['status', '--porcelain', '-z', '--untracked-files=all'], dir).split('\0')) {
    if (line === '') continue
    const file = line.slice(3)
    if (line.startsWith('??')) untracked.push(file)
    else if (!REGENERATED.includes(file)) changed.push(file)
  }
  // git grep answers 1 when nothing matches.
  const grep = run('git', ['grep', '-l', '--untracked', '-I', '-F', dir, '--', 'android', 'ios'], dir)
  if (grep.status > 1) throw new Error(`git grep: ${grep.output}`)
  const named = grep.status === 0 ? grep.output.split('\n') : []
  return {
    status: sync.status,
    output: sync.output,
    changed,
    untracked,
    machinePaths: named.filter((file) => file !== ''),
  }
}

/** Runs the whole check in a clone of `root` and removes the clone again. */
export function checkNativeSync(root = ROOT) {
  const dir = freshClone(root)
  try {
    return syncReport(dir)
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const report = checkNativeSync()
  const faults = [
    ...(report.status === 0 ? [] : [`npx cap sync exited with ${report.status}:\n${report.output}`]),
    ...report.changed.map((file) => `sync changed the committed ${file}`),
    ...report.untracked.map((file) => `sync left ${file}, which .gitignore does not keep out`),
    ...report.machinePaths.map((file) => `${file} names the folder of the clone`),
  ]
  console.log(faults.length === 0 ? 'npx cap sync: fine on a fresh clone' : faults.join('\n'))
  process.exitCode = faults.length === 0 ? 0 : 1
}
