// The patched web view's new-architecture view manager (newarch/…/
// RNCWebViewManager.java), compiled with a JDK against what React Native's
// codegen makes of the library's component declaration (src/RNCWebViewNativeComponent.ts: the
// interface every prop and command must be implemented from) and against
// RNCWebViewManagerImpl as its Kotlin source declares it. A prop or command
// of the declaration that the manager does not implement, or a call the Kotlin
// class has no function for, fails the Android build; here it fails javac.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { javaFiles } from './downloads-harness';

const ROOT = join(__dirname, '..', '..', '..');
const LIBRARY = join(ROOT, 'node_modules/react-native-webview');
const PACKAGE_DIR = join(LIBRARY, 'android/src/main/java/com/reactnativecommunity/webview');
const CODEGEN = join(ROOT, 'node_modules/@react-native/codegen/lib');

/** The Java classes React Native's codegen generates for the declaration; their folder. */
function generateFromSpec(out: string): string {
  const schemaFile = join(out, 'schema.json');
  const combine = spawnSync(
    'node',
    [
      join(CODEGEN, 'cli/combine/combine-js-to-schema-cli.js'),
      schemaFile,
      join(LIBRARY, 'src/RNCWebViewNativeComponent.ts'),
    ],
    { encoding: 'utf8' }
  );
  if (combine.status !== 0) throw new Error(`codegen refused the declaration:\n${combine.stderr}`);
  const generated = join(out, 'generated');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const RNCodegen = require(join(CODEGEN, 'generators/RNCodegen.js')) as {
    generate: (
      options: {
        libraryName: string;
        schema: unknown;
        outputDirectory: string;
        packageName: string;
      },
      config: { generators: string[] }
    ) => boolean;
  };
  RNCodegen.generate(
    {
      libraryName: 'RNCWebViewSpec',
      schema: JSON.parse(readFileSync(schemaFile, 'utf8')),
      outputDirectory: generated,
      packageName: 'com.reactnativecommunity.webview',
    },
    { generators: ['componentsAndroid'] }
  );
  return join(generated, 'java');
}

const KOTLIN_TYPES: Record<string, string> = {
  Boolean: 'boolean',
  Int: 'int',
  String: 'String',
  ReadableArray: 'com.facebook.react.bridge.ReadableArray',
  ReadableMap: 'com.facebook.react.bridge.ReadableMap',
  ThemedReactContext: 'com.facebook.react.uimanager.ThemedReactContext',
  RNCWebView: 'RNCWebView',
  RNCWebViewWrapper: 'RNCWebViewWrapper',
  'Map<String, Int>': 'java.util.Map<String, Integer>',
};

function javaType(kotlin: string): string {
  const type = KOTLIN_TYPES[kotlin.replace(/\?$/, '')];
  if (type === undefined) throw new Error(`no Java type for Kotlin's ${kotlin}`);
  return type;
}

/** RNCWebViewManagerImpl's public functions, as Java sees them, with empty bodies. */
export function implStandIn(kotlinSource: string): string {
  const methods = [
    ...kotlinSource.matchAll(/^ {4}fun (\w+)\(([^)]*)\)(?:: ([\w<>, ?]+?))?\s*[{=]/gm),
  ].map(([, name, params, returns]) => {
    const args = params
      .split(',')
      .map((param) => param.trim())
      .filter(Boolean)
      .map((param, index) => `${javaType(param.split(':')[1].trim())} a${index}`);
    const type = returns === undefined ? 'void' : javaType(returns.trim());
    const body =
      type === 'void'
        ? ''
        : ` return ${type === 'boolean' ? 'false' : type === 'int' ? '0' : 'null'}; `;
    return `    public ${type} ${name}(${args.join(', ')}) {${body}}`;
  });
  return [
    'package com.reactnativecommunity.webview;',
    '',
    'public class RNCWebViewManagerImpl {',
    '    public static final String NAME = "RNCWebView";',
    '',
    '    public RNCWebViewManagerImpl(boolean newArch) {}',
    '',
    ...methods,
    '}',
    '',
  ].join('\n');
}

/** javac's verdict on the new-architecture manager: null when it compiles, else its errors. */
export function compileViewManager(): string | null {
  const out = mkdtempSync(join(tmpdir(), 'web-view-manager-'));
  const generated = generateFromSpec(out);
  const impl = join(out, 'RNCWebViewManagerImpl.java');
  writeFileSync(
    impl,
    implStandIn(readFileSync(join(PACKAGE_DIR, 'RNCWebViewManagerImpl.kt'), 'utf8'))
  );
  const sources = [
    ...javaFiles(join(__dirname, 'stand-ins')),
    ...javaFiles(generated),
    impl,
    join(LIBRARY, 'android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java'),
    join(PACKAGE_DIR, 'events/TopFileDownloadEvent.java'),
  ];
  const javac = spawnSync('javac', ['-nowarn', '-d', join(out, 'classes'), ...sources], {
    encoding: 'utf8',
  });
  return javac.status === 0 ? null : javac.stderr;
}
