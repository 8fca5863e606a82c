// The Android shell's own Java (MainActivity, the Payment plugin) compiled with the JDK's javac against
// small stand-ins of the Capacitor, Android and Alipay classes it uses (android/compile-check/stubs/),
// so a typo or a type error fails `npm test` on a machine without the Android SDK. The Capacitor
// stand-ins are first held against @capacitor/android's own sources: a member they declare that the
// installed Capacitor does not have fails the check too. Run alone: `npx tsx scripts/androidCompileCheck.ts`.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, relative } from 'node:path';

const ROOT = join(import.meta.dirname, '..');
const APP_SOURCES = join(ROOT, 'android', 'app', 'src', 'main', 'java');
const STUBS = join(ROOT, 'android', 'compile-check', 'stubs');
const CAPACITOR_SOURCES = join(ROOT, 'node_modules', '@capacitor', 'android', 'capacitor', 'src', 'main', 'java');

function javaFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return javaFiles(path);
    return name.endsWith('.java') ? [path] : [];
  });
}

/** javac from JAVA_HOME, else from PATH. */
export function findJavac(): string | null {
  const home = process.env.JAVA_HOME;
  if (home && existsSync(join(home, 'bin', 'javac'))) return join(home, 'bin', 'javac');
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && existsSync(join(dir, 'javac'))) return join(dir, 'javac');
  }
  return null;
}

/** A parameter list's types: annotations, `final` and the parameters' names taken out. */
function parameterTypes(list: string): string {
  const params: string[] = [];
  let depth = 0;
  let current = '';
  for (const char of list) {
    if (char === '<') depth += 1;
    if (char === '>') depth -= 1;
    if (char === ',' && depth === 0) {
      params.push(current);
      current = '';
    } else current += char;
  }
  if (current.trim()) params.push(current);
  return params
    .map((param) =>
      param
        .replace(/@\w+(\([^)]*\))?/g, '')
        .replace(/\bfinal\b/g, '')
        .trim()
        .replace(/\s*\S+$/, '')
        .replace(/\s+/g, ''),
    )
    .join(', ');
}

/** Method and constructor heads of a Java source (modifiers, type, name, parameter types), spacing taken out. */
export function declarations(source: string): string[] {
  const heads: string[] = [];
  for (const match of source.matchAll(/^[ \t]*((?:public|protected)\s[^;{=()]*)\(([^)]*)\)/gm)) {
    const head = match[1]
      .replace(/@\w+(\([^)]*\))?\s+/g, '')
      .replace(/\s+/g, ' ')
      .trim();
    if (!/\b(class|interface|enum)\b/.test(head)) heads.push(`${head}(${parameterTypes(match[2])})`);
  }
  return heads;
}

/** Members a Capacitor stand-in declares that the installed @capacitor/android does not. */
export function driftedCapacitorStubs(): string[] {
  const problems: string[] = [];
  for (const stub of javaFiles(join(STUBS, 'com', 'getcapacitor'))) {
    const real = join(CAPACITOR_SOURCES, relative(STUBS, stub));
    if (!existsSync(real)) {
      problems.push(`${relative(ROOT, stub)}: no such class in @capacitor/android`);
      continue;
    }
    const actual = new Set(declarations(readFileSync(real, 'utf8')));
    for (const head of declarations(readFileSync(stub, 'utf8'))) {
      if (!actual.has(head)) problems.push(`${relative(ROOT, stub)}: \`${head}\` is not in @capacitor/android`);
    }
  }
  return problems;
}

function main(): number {
  const drifted = driftedCapacitorStubs();
  if (drifted.length > 0) {
    console.error('The Capacitor stand-ins no longer match @capacitor/android:\n  ' + drifted.join('\n  '));
    return 1;
  }
  const javac = findJavac();
  if (!javac) {
    console.error('No javac (JAVA_HOME or PATH): install a JDK 17 or newer (Debian: default-jdk-headless).');
    return 1;
  }
  const out = mkdtempSync(join(tmpdir(), 'rendolo-android-'));
  try {
    const sources = [...javaFiles(APP_SOURCES), ...javaFiles(STUBS)];
    const result = spawnSync(
      javac,
      ['--release', '17', '-Xlint:all', '-Werror', '-proc:none', '-encoding', 'UTF-8', '-d', out, ...sources],
      { stdio: 'inherit' },
    );
    if (result.status !== 0) return 1;
    console.log(`Compiled ${javaFiles(APP_SOURCES).length} Android source files against ${javaFiles(STUBS).length} stand-ins.`);
    return 0;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.filename === process.argv[1]) process.exit(main());
