/*
 * Feeds raw HTML strings to richImages and compares the addresses it returns, in order. The table
 * covers quoting forms, letter case, look-alike tags and attributes, and entities; a separate test
 * pins down where a tag ends.
 */
import { describe, expect, test } from 'vitest'
import { richImages } from './richImages'

describe('richImages', () => {
  // A row is a name, the HTML and the expected addresses. In the unquoted "/>" row the tag match
  // leaves the closing slash out of the attributes, so the address ends in 4.jpg.
  test.each([
    ['no pictures', '<p>纯文字介绍</p>', []],
    ['empty description', '', []],
    ['double quotes', '<p><img src="http://a.test/1.jpg"></p>', ['http://a.test/1.jpg']],
    ['single quotes', "<img alt='x' src='http://a.test/2.jpg' />", ['http://a.test/2.jpg']],
    ['unquoted, tag closed by ">"', '<img src=http://a.test/3.jpg>', ['http://a.test/3.jpg']],
    ['unquoted, tag closed by "/>"', '<img src=http://a.test/4.jpg/>', ['http://a.test/4.jpg']],
    ['unquoted before another attribute', '<img src=/files/5.jpg width=300>', ['/files/5.jpg']],
    ['upper-case tag and attribute', '<IMG SRC="http://a.test/6.jpg">', ['http://a.test/6.jpg']],
    ['spaces around "="', '<img src = "http://a.test/7.jpg">', ['http://a.test/7.jpg']],
    ['data-src is not src', '<img data-src="lazy.jpg" src="real.jpg">', ['real.jpg']],
    ['img without src is skipped', '<img alt="x"><img src="b.jpg">', ['b.jpg']],
    ['empty src is skipped', '<img src=""><img src="c.jpg">', ['c.jpg']],
    ['not an img tag', '<imgx src="no.jpg"><image src="no2.jpg">', []],
    ['entities in the address', '<img src="http://a.test/p?w=1&amp;h=2">', ['http://a.test/p?w=1&h=2']],
    ['slash inside a quoted address', '<img src="http://a.test/d/e.jpg">', ['http://a.test/d/e.jpg']],
    [
      'several, in order, across lines and mixed forms',
      '<p>上</p>\n<img src="1.jpg">\n<div><IMG class=x SRC=\'2.jpg\'/></div><img\nsrc=3.jpg>',
      ['1.jpg', '2.jpg', '3.jpg'],
    ],
    ['other attributes after src do not matter', '<img src="x.jpg" onerror="alert(1)">', ['x.jpg']],
  ])('%s', (_name, html, want) => {
    expect(richImages(html)).toEqual(want)
  })

  test('a tag ends at its first ">", so a src after it belongs to text, not the tag', () => {
    // The first match stops inside the alt value and holds no src; the scan goes on after that
    // ">", where late.jpg is plain text.
    expect(richImages('<img alt="a>b" src="late.jpg"><img src="ok.jpg">')).toEqual(['ok.jpg'])
  })
})
