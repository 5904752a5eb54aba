/*
 * Holds the demo speakers as a fixed in-memory table and turns it into the speaker records the
 * rest of the program consumes. Both exported functions read the same table: one maps every row to
 * a full record under a given media location, the other resolves a speaker's name to the id that
 * record carries. Because the ids come from one place, a session that refers to a speaker by the
 * looked-up id matches the record built here. There is no setup step and no required call order,
 * since the table is filled when the module loads and neither function changes it.
 */
import { locales } from '#core/records'
import type { SpeakerRecord, Texts } from '#core/records'

/**
 * The compact source shape of one speaker, kept local to this module. It differs from the record
 * sent out: here the texts sit in one object keyed by locale and the image is a bare file name,
 * while the record nests name, image and a list of per-language entries under conteudo. Keeping
 * the rows flat means the repeated parts, such as the record type, the per-language ids and the
 * media prefix, are written once in the mapping and not 22 times in the data.
 */
interface Speaker {
  /**
   * Must be unique in the table, and should stay the same once other data refers to it. It is used
   * in three ways: as the record's own id, as the prefix of each language entry's id, and as the
   * value the name lookup returns. Two rows sharing an id would therefore also produce clashing
   * language entry ids.
   */
  id: string
  /**
   * One spelling for all languages, shown in the record and also used as the lookup key.
   * Correcting a name here, even by a single accent, means changing the callers that look the
   * speaker up by it, or their lookup will throw.
   */
  nome: string
  /**
   * File name only, with no folder and no leading slash, because the mapping puts the media base
   * and a slash in front. Nothing here checks that such a file exists, so a mistyped name would
   * show up only when the image is requested.
   */
  imagem: string
  /**
   * The biography in each language, under the keys pt, en and es in every row. The mapping reads
   * it by each entry of locales, so a locale added there needs a matching text in every row as
   * well; otherwise its language entry would have no text to carry.
   */
  texto: Texts
}

/**
 * Row order matters to the output, because the mapping keeps it: the first row becomes the first
 * record. The 22 rows run in step, with ids ending in a1 through b6 (hexadecimal) and images
 * numbered 01 through 22, so a new row needs an unused id and image name as well as a name no
 * other row has. Several biographies also state programme facts, such as who joins the closing
 * debate, who leads an Open Workshop class and who opens the talks. If the schedule changes, those
 * sentences need changing in all three languages.
 */
const list: Speaker[] = [
  {
    id: '5b2a4fd06a265f20184411a1',
    nome: 'Ana Luíza Moretti',
    imagem: 'speaker-01.svg',
    texto: {
      pt: 'Designer de interiores há 18 anos, comanda em São Paulo um escritório dedicado a projetos residenciais com móveis sob medida. Defende o trabalho lado a lado entre arquiteto e marceneiro desde o primeiro esboço. Participa do debate de encerramento sobre o futuro da marcenaria brasileira.',
      en: 'An interior designer for 18 years, she runs a São Paulo studio devoted to homes with made-to-measure furniture. She argues for architects and cabinet makers working side by side from the first sketch. She joins the closing debate on the future of Brazilian woodworking.',
      es: 'Diseñadora de interiores desde hace 18 años, dirige en São Paulo un estudio dedicado a proyectos residenciales con muebles a medida. Defiende el trabajo conjunto entre arquitecto y carpintero desde el primer boceto. Participa en el debate de cierre sobre el futuro de la carpintería brasileña.',
    },
  },
  {
    id: '5b2ab2406a265f20184411a2',
    nome: 'Beatriz Kowalski',
    imagem: 'speaker-02.svg',
    texto: {
      pt: 'Engenheira florestal formada no Paraná, coordena há dez anos programas de rastreabilidade em áreas de reflorestamento de pinus e eucalipto. Ajudou a criar o selo Origem Conhecida, adotado pela feira nesta edição. Sua palestra acompanha a madeira do manejo até a loja.',
      en: 'A forestry engineer trained in Paraná, she has spent ten years running traceability programmes in pine and eucalyptus plantations. She helped create the Known Origin seal that the fair adopts this year. Her talk follows timber from the managed forest to the shop floor.',
      es: 'Ingeniera forestal formada en Paraná, coordina desde hace diez años programas de trazabilidad en plantaciones de pino y eucalipto. Ayudó a crear el sello Origen Conocido, que la feria adopta en esta edición. Su charla sigue a la madera desde el manejo forestal hasta la tienda.',
    },
  },
  {
    id: '5b2b14b06a265f20184411a3',
    nome: 'Carlos Bremer Nunes',
    imagem: 'speaker-03.svg',
    texto: {
      pt: 'Diretor industrial de uma fábrica de móveis de dormitório no norte do Paraná, com 600 funcionários. Levou ao chão de fábrica os métodos da produção enxuta e reduziu pela metade o tempo entre pedido e entrega. Conta o que deu certo e o que precisou ser refeito.',
      en: 'Plant director of a 600-employee bedroom furniture factory in northern Paraná. He brought lean production methods to the shop floor and halved the time from order to delivery. He shares what worked and what had to be done again.',
      es: 'Director industrial de una fábrica de muebles de dormitorio en el norte de Paraná, con 600 empleados. Llevó a la planta los métodos de producción esbelta y redujo a la mitad el tiempo entre pedido y entrega. Cuenta lo que funcionó y lo que hubo que rehacer.',
    },
  },
  {
    id: '5b2b77206a265f20184411a4',
    nome: 'Daniela Ferraz Quintão',
    imagem: 'speaker-04.svg',
    texto: {
      pt: 'Arquiteta em Belo Horizonte, pesquisa construções em madeira engenheirada, como painéis de madeira laminada cruzada e vigas coladas. Projetou escolas e edifícios de até quatro pavimentos com estrutura de madeira. Mostra como o material ganha espaço nas obras brasileiras.',
      en: 'An architect based in Belo Horizonte, she studies engineered timber construction such as cross-laminated panels and glued beams. She has designed schools and buildings of up to four storeys on timber frames. She shows how the material is gaining ground on Brazilian building sites.',
      es: 'Arquitecta en Belo Horizonte, investiga la construcción con madera de ingeniería, como los paneles contralaminados y las vigas laminadas encoladas. Proyectó escuelas y edificios de hasta cuatro pisos con estructura de madera. Muestra cómo el material gana espacio en las obras brasileñas.',
    },
  },
  {
    id: '5b2bd9906a265f20184411a5',
    nome: 'Élio Tavares Brandão',
    imagem: 'speaker-05.svg',
    texto: {
      pt: 'Mestre marceneiro com mais de 40 anos de ofício, mantém um ateliê em Campo Largo, na região metropolitana de Curitiba. Especialista em encaixes tradicionais, já formou dezenas de aprendizes. Conduz a primeira aula da Oficina Aberta e participa do debate de encerramento.',
      en: 'A master cabinet maker with more than 40 years at the bench, he keeps a workshop in Campo Largo, near Curitiba. A specialist in traditional joinery, he has trained dozens of apprentices. He leads the first Open Workshop class and joins the closing debate.',
      es: 'Maestro carpintero con más de 40 años de oficio, tiene un taller en Campo Largo, en el área metropolitana de Curitiba. Especialista en ensambles tradicionales, ya formó a decenas de aprendices. Dirige la primera clase del Taller Abierto y participa en el debate de cierre.',
    },
  },
  {
    id: '5b2c3c006a265f20184411a6',
    nome: 'Fernando Yamada',
    imagem: 'speaker-06.svg',
    texto: {
      pt: 'Designer industrial de Londrina, coordena um laboratório de fabricação digital que atende pequenas marcenarias. Desenvolve gabaritos e rotinas de usinagem CNC que qualquer oficina pode adotar. Para ele, tecnologia não é privilégio das grandes fábricas.',
      en: 'An industrial designer from Londrina, he runs a digital fabrication lab that serves small workshops. He develops jigs and CNC machining routines that any shop can adopt. In his view, technology is not reserved for large factories.',
      es: 'Diseñador industrial de Londrina, coordina un laboratorio de fabricación digital que atiende a pequeñas carpinterías. Desarrolla plantillas y rutinas de mecanizado CNC que cualquier taller puede adoptar. Para él, la tecnología no es un privilegio de las grandes fábricas.',
    },
  },
  {
    id: '5b2c9e706a265f20184411a7',
    nome: 'Gabriela Ostrowski',
    imagem: 'speaker-07.svg',
    texto: {
      pt: 'Responsável pelas vendas pela internet de uma rede de lojas de móveis presente em sete estados. Trabalha há oito anos com comércio eletrônico e com a logística de produtos volumosos. Fala sobre fotografia de produto, frete e trocas sem sacrificar a margem.',
      en: 'She heads online sales for a furniture retail chain present in seven Brazilian states. She has spent eight years in e-commerce and in the logistics of bulky goods. Her talk covers product photography, shipping and returns without giving up margin.',
      es: 'Responsable de las ventas por internet de una cadena de tiendas de muebles presente en siete estados brasileños. Trabaja desde hace ocho años en comercio electrónico y en la logística de productos voluminosos. Habla de fotografía de producto, fletes y devoluciones sin sacrificar el margen.',
    },
  },
  {
    id: '5b2d00e06a265f20184411a8',
    nome: 'Henrique Salvatti',
    imagem: 'speaker-08.svg',
    texto: {
      pt: 'Engenheiro de produto em uma fabricante de estofados do Rio Grande do Sul, onde montou um laboratório de ensaios de conforto e durabilidade. Estuda espumas, molas e tecidos com medições e testes com usuários. Explica como transformar conforto em números.',
      en: 'A product engineer at an upholstery maker in Rio Grande do Sul, where he set up a comfort and durability test lab. He studies foams, springs and fabrics through measurements and user trials. He explains how to turn comfort into numbers.',
      es: 'Ingeniero de producto en una fábrica de tapizados de Rio Grande do Sul, donde montó un laboratorio de ensayos de confort y durabilidad. Estudia espumas, resortes y telas con mediciones y pruebas con usuarios. Explica cómo convertir el confort en números.',
    },
  },
  {
    id: '5b2d63506a265f20184411a9',
    nome: 'Isabela Rocha Lima',
    imagem: 'speaker-09.svg',
    texto: {
      pt: 'Pesquisadora de tendências de cores e materiais, vive no Rio de Janeiro e acompanha feiras de design na América Latina e na Europa. Publica todo ano um caderno de tendências usado por fabricantes de painéis e tecidos. Apresenta as cores e texturas que chegam às lojas em 2019.',
      en: 'A colour and materials trend researcher based in Rio de Janeiro, she follows design fairs across Latin America and Europe. Every year she publishes a trend book used by panel and fabric makers. She presents the colours and textures reaching shops in 2019.',
      es: 'Investigadora de tendencias de color y materiales, vive en Río de Janeiro y sigue las ferias de diseño de América Latina y Europa. Publica cada año un cuaderno de tendencias que usan fabricantes de tableros y telas. Presenta los colores y texturas que llegan a las tiendas en 2019.',
    },
  },
  {
    id: '5b2dc5c06a265f20184411aa',
    nome: 'João Pedro Valente',
    imagem: 'speaker-10.svg',
    texto: {
      pt: 'Consultor de comércio exterior, ajudou mais de 50 fabricantes brasileiros de móveis a vender para os Estados Unidos, o Chile e o Reino Unido. Antes, passou 12 anos no departamento de exportação de uma indústria de painéis. Explica documentação, certificações e formação do preço de exportação.',
      en: 'A foreign trade consultant, he has helped more than 50 Brazilian furniture makers sell to the United States, Chile and the United Kingdom. Before that, he spent 12 years in the export department of a panel manufacturer. He walks through paperwork, certifications and export pricing.',
      es: 'Consultor de comercio exterior, ayudó a más de 50 fabricantes brasileños de muebles a vender a Estados Unidos, Chile y el Reino Unido. Antes trabajó 12 años en el departamento de exportación de una industria de tableros. Explica la documentación, las certificaciones y la formación del precio de exportación.',
    },
  },
  {
    id: '5b2e28306a265f20184411ab',
    nome: 'Klaus Reinholt',
    imagem: 'speaker-11.svg',
    texto: {
      pt: 'Engenheiro mecânico alemão, vive em Joinville desde 2009 e dirige a área de automação de uma fabricante de máquinas para madeira. Participou da instalação de linhas de corte e furação em fábricas de painéis de quatro países. Fala, sem mistério, sobre a fábrica conectada.',
      en: 'A German mechanical engineer, he has lived in Joinville since 2009 and heads automation at a woodworking machinery maker. He has helped install cutting and drilling lines in panel plants in four countries. He talks about the connected factory, minus the jargon.',
      es: 'Ingeniero mecánico alemán, vive en Joinville desde 2009 y dirige el área de automatización de un fabricante de máquinas para madera. Participó en la instalación de líneas de corte y perforado en fábricas de tableros de cuatro países. Habla, sin misterio, de la fábrica conectada.',
    },
  },
  {
    id: '5b2e8aa06a265f20184411ac',
    nome: 'Lucía Arrospide',
    imagem: 'speaker-12.svg',
    texto: {
      pt: 'Designer uruguaia, mantém em Montevidéu um estúdio de móveis autorais produzidos em pequenas séries com eucalipto local. Suas peças já estiveram em mostras de design em Buenos Aires, Santiago e Milão. Fala sobre como uma marca pequena pode crescer sem perder identidade.',
      en: 'A Uruguayan designer, she runs a studio in Montevideo making signature furniture in small series from local eucalyptus. Her pieces have been shown at design exhibitions in Buenos Aires, Santiago and Milan. She talks about how a small brand can grow without losing its identity.',
      es: 'Diseñadora uruguaya, dirige en Montevideo un estudio de muebles de autor producidos en pequeñas series con eucalipto local. Sus piezas estuvieron en muestras de diseño de Buenos Aires, Santiago y Milán. Habla de cómo una marca pequeña puede crecer sin perder identidad.',
    },
  },
  {
    id: '5b2eed106a265f20184411ad',
    nome: 'Marco Terzoli',
    imagem: 'speaker-13.svg',
    texto: {
      pt: 'Especialista italiano em acabamento, trabalhou 25 anos em oficinas de laca do norte da Itália antes de se mudar para o Brasil. Hoje presta consultoria a fábricas que querem melhorar pintura e polimento. Conduz a aula de acabamento em laca da Oficina Aberta.',
      en: 'An Italian finishing specialist, he spent 25 years in lacquer workshops in northern Italy before moving to Brazil. He now advises factories that want to improve their painting and polishing. He leads the lacquer finishing class of the Open Workshop.',
      es: 'Especialista italiano en acabados, trabajó 25 años en talleres de laca del norte de Italia antes de mudarse a Brasil. Hoy asesora a fábricas que quieren mejorar su pintura y pulido. Dirige la clase de acabado en laca del Taller Abierto.',
    },
  },
  {
    id: '5b2f4f806a265f20184411ae',
    nome: "Mariana Dall'Agnol",
    imagem: 'speaker-14.svg',
    texto: {
      pt: 'Engenheira ambiental de Caxias do Sul, trabalha com economia circular na indústria moveleira. Ajudou fábricas da serra gaúcha a reaproveitar serragem e retalhos de painéis como matéria-prima. Mostra casos em que reduzir resíduos também reduziu custos.',
      en: 'An environmental engineer from Caxias do Sul, she works on the circular economy in the furniture industry. She has helped factories in the Serra Gaúcha region reuse sawdust and panel offcuts as raw material. She presents cases where cutting waste also cut costs.',
      es: 'Ingeniera ambiental de Caxias do Sul, trabaja en economía circular en la industria del mueble. Ayudó a fábricas de la sierra gaúcha a reaprovechar aserrín y recortes de tableros como materia prima. Presenta casos en los que reducir residuos también redujo costos.',
    },
  },
  {
    id: '5b2fb1f06a265f20184411af',
    nome: 'Otávio Prates',
    imagem: 'speaker-15.svg',
    texto: {
      pt: 'Designer de produto em Porto Alegre, é especialista em ergonomia de móveis para escritório. Assina cadeiras e estações de trabalho premiadas em concursos nacionais. Discute como o escritório muda quando as equipes ficam menores e mais móveis.',
      en: 'A product designer in Porto Alegre, he specialises in the ergonomics of office furniture. His chairs and workstations have won national design competitions. He discusses how the office changes as teams become smaller and more mobile.',
      es: 'Diseñador de producto en Porto Alegre, es especialista en ergonomía de muebles de oficina. Firma sillas y estaciones de trabajo premiadas en concursos nacionales. Analiza cómo cambia la oficina cuando los equipos son más pequeños y más móviles.',
    },
  },
  {
    id: '5b3014606a265f20184411b0',
    nome: 'Patrícia Weiss',
    imagem: 'speaker-16.svg',
    texto: {
      pt: 'Química, dirige a área de pesquisa de uma fabricante de tintas e vernizes para madeira em Santa Catarina. Há 15 anos desenvolve acabamentos à base de água, com menos solventes. Explica o que muda na linha de pintura de quem troca de sistema.',
      en: 'A chemist, she heads research at a wood paint and varnish maker in Santa Catarina. For 15 years she has been developing water-based finishes with fewer solvents. She explains what changes on the finishing line when a plant switches systems.',
      es: 'Química, dirige el área de investigación de un fabricante de pinturas y barnices para madera en Santa Catarina. Desde hace 15 años desarrolla acabados al agua, con menos solventes. Explica qué cambia en la línea de pintura de quien cambia de sistema.',
    },
  },
  {
    id: '5b3076d06a265f20184411b1',
    nome: 'Rafael Sousa Mendes',
    imagem: 'speaker-17.svg',
    texto: {
      pt: 'Empreendedor do Recife, fundou uma marca de móveis modulares pensados para apartamentos compactos, vendidos pela internet e montados sem ferramentas. Conta como a empresa saiu de uma garagem e chegou à fábrica própria em cinco anos.',
      en: 'An entrepreneur from Recife, he founded a brand of modular furniture for compact flats, sold online and assembled without tools. He tells how the company went from a garage to its own factory in five years.',
      es: 'Emprendedor de Recife, fundó una marca de muebles modulares pensados para departamentos compactos, vendidos por internet y armados sin herramientas. Cuenta cómo la empresa pasó de un garaje a una fábrica propia en cinco años.',
    },
  },
  {
    id: '5b30d9406a265f20184411b2',
    nome: 'Sofia Haraguchi',
    imagem: 'speaker-18.svg',
    texto: {
      pt: 'Arquiteta especializada em varejo, projeta lojas e showrooms de móveis em São Paulo e no Paraná. Estuda como circulação e iluminação influenciam a decisão de compra. Mostra exemplos de vitrines que vendem.',
      en: 'An architect specialising in retail, she designs furniture shops and showrooms in São Paulo and Paraná. She studies how layout and lighting shape buying decisions. She shows examples of shop windows that sell.',
      es: 'Arquitecta especializada en comercio minorista, proyecta tiendas y showrooms de muebles en São Paulo y Paraná. Estudia cómo la circulación y la iluminación influyen en la decisión de compra. Muestra ejemplos de vidrieras que venden.',
    },
  },
  {
    id: '5b313bb06a265f20184411b3',
    nome: 'Thiago Arruda Fontes',
    imagem: 'speaker-19.svg',
    texto: {
      pt: 'Economista, coordena estudos sobre o setor moveleiro para associações de fabricantes e acompanha produção, emprego e exportações do setor desde 2006. Abre a programação de palestras com o panorama do mercado para 2019.',
      en: "An economist, he leads studies of the furniture industry for manufacturers' associations and has tracked the sector's output, jobs and exports since 2006. He opens the talks programme with the market outlook for 2019.",
      es: 'Economista, coordina estudios sobre el sector del mueble para asociaciones de fabricantes y sigue la producción, el empleo y las exportaciones del sector desde 2006. Abre el programa de conferencias con el panorama del mercado para 2019.',
    },
  },
  {
    id: '5b319e206a265f20184411b4',
    nome: 'Vera Lúcia Krüger',
    imagem: 'speaker-20.svg',
    texto: {
      pt: 'Restauradora de móveis antigos há mais de 30 anos, coordena uma cooperativa de artesãos no interior do Paraná. Já recuperou peças de igrejas, casarões e museus da região. Conduz a aula de restauro da Oficina Aberta.',
      en: "A restorer of antique furniture for more than 30 years, she coordinates a craftspeople's cooperative in inland Paraná. She has restored pieces from the region's churches, old manor houses and museums. She leads the restoration class of the Open Workshop.",
      es: 'Restauradora de muebles antiguos desde hace más de 30 años, coordina una cooperativa de artesanos en el interior de Paraná. Ya recuperó piezas de iglesias, casonas y museos de la región. Dirige la clase de restauración del Taller Abierto.',
    },
  },
  {
    id: '5b3200906a265f20184411b5',
    nome: 'Ximena Orrego Saavedra',
    imagem: 'speaker-21.svg',
    texto: {
      pt: 'Arquiteta chilena de Concepción, projeta casas e edifícios com pinus de reflorestamento. Pesquisa o comportamento de estruturas de madeira em regiões sujeitas a terremotos. Compartilha a experiência do Chile com a construção em madeira.',
      en: "A Chilean architect from Concepción, she designs houses and buildings in plantation pine. She researches how timber structures behave in earthquake-prone regions. She shares Chile's experience with timber construction.",
      es: 'Arquitecta chilena de Concepción, proyecta casas y edificios con pino de plantación. Investiga el comportamiento de las estructuras de madera en zonas sísmicas. Comparte la experiencia chilena en construcción con madera.',
    },
  },
  {
    id: '5b3263006a265f20184411b6',
    nome: 'Ângela Buzatto',
    imagem: 'speaker-22.svg',
    texto: {
      pt: 'Fundadora de uma escola de marcenaria para jovens em Curitiba, que já formou mais de 800 alunos. Trabalhou como marceneira por 20 anos antes de se dedicar ao ensino. No debate de encerramento, fala sobre a formação de novos profissionais.',
      en: 'Founder of a woodworking school for young people in Curitiba that has trained more than 800 students. She worked as a cabinet maker for 20 years before turning to teaching. In the closing debate she speaks about training the next generation.',
      es: 'Fundadora de una escuela de carpintería para jóvenes en Curitiba, que ya formó a más de 800 alumnos. Trabajó como carpintera durante 20 años antes de dedicarse a la enseñanza. En el debate de cierre habla sobre la formación de nuevos profesionales.',
    },
  },
]

/**
 * Builds the complete set of speaker records, one per table row and in table order. The caller
 * supplies mediaBase without a trailing slash, because the slash is added here: '/media' with
 * 'speaker-01.svg' gives '/media/speaker-01.svg', while '/media/' would give
 * '/media//speaker-01.svg'. The value is used as it stands, with no check or encoding, so a path
 * and a full address both work as a prefix. The call does no input or output and depends only on
 * its argument, the table and locales.
 */
export function speakers(mediaBase: string): SpeakerRecord[] {
  // Each call creates new record, conteudo and linguagens objects, so a caller that alters its
  // result does not disturb the table or the records from another call. The inner map turns the
  // keyed texts into a list whose order follows locales, not the order of keys in the row. For the
  // first row and the locale 'pt', the entry gets the id '5b2a4fd06a265f20184411a1-pt', the locale
  // 'pt' and the Portuguese text. The locale suffix is what keeps the language entries of one
  // speaker apart, since they share the same speaker id.
  return list.map((speaker) => ({
    id: speaker.id,
    tipo: 'palestrante',
    conteudo: {
      nome: speaker.nome,
      imagem: `${mediaBase}/${speaker.imagem}`,
      linguagens: locales.map((locale) => ({ id: `${speaker.id}-${locale}`, locale, texto: speaker.texto[locale] })),
    },
  }))
}

// The record id of a demo speaker, by name: the schedule names its sessions' speakers.
export function speakerIdOf(name: string): string {
  // The comparison is exact: case, accents, spaces and the form of an apostrophe all count, so a
  // name typed without its accent finds nothing. An accented letter stored as a letter plus a
  // combining mark also differs from the single-character form, even though both look the same on
  // screen. The search stops at the first match, which is enough while names are unique; if two
  // rows shared a name, the later one could never be reached this way. Scanning the table on every
  // call is cheap at 22 rows, so no index by name has to be kept in step with it.
  const speaker = list.find((candidate) => candidate.nome === name)
  // Failing here stops a misspelt or removed speaker at the point of lookup, with the offending
  // name in the message. Returning undefined would let a session carry a reference to no speaker,
  // and the mistake would surface far from its cause. The check also narrows the type: find may
  // yield undefined, and after this line the compiler knows a row is present, so the id can be
  // read directly.
  if (!speaker) throw new Error(`no demo speaker named ${name}`)
  // This is the plain speaker id, without a locale suffix, so it equals the id of the matching
  // record from speakers and not the id of one of its language entries. It does not depend on the
  // media base, so the lookup can run before, after or without building the records.
  return speaker.id
}
